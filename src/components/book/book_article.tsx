import { StyleSheet, View } from 'react-native';

import { type Resource } from '../../model';
import { palette, useColors } from '../../provider';
import { headingProps } from '../common/a11y';
import { BookArticleHtml } from '../common/html';
import { Text } from '../common/text';

/**
 * One interpretation article of a book, shown in full: its title, a short accent bar, the summary
 * and the body in the book article rendering.
 */
export function BookArticle({ resource }: { resource: Resource }) {
  const colors = useColors();
  return (
    <View style={styles.article} testID="book-article">
      <Text style={[styles.title, { color: colors.text }]} {...headingProps(3)}>
        {resource.resourceName ?? ''}
      </Text>
      <View style={styles.bar} />
      <Text style={styles.summary}>{resource.summary ?? ''}</Text>
      <BookArticleHtml html={resource.content} testID="book-article-body" />
    </View>
  );
}

const styles = StyleSheet.create({
  // The detail page is the light gradient, or black in the dark theme: the title follows the theme.
  article: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: 'bold', lineHeight: 26, color: palette.text },
  bar: { width: 24, height: 3, borderRadius: 2, backgroundColor: palette.accent, marginTop: 10 },
  summary: { fontSize: 13, lineHeight: 20, color: palette.grey, marginTop: 10 },
});
