import { Pressable, StyleSheet, View } from 'react-native';

import { type AppModule, type Resource } from '../../model';
import { palette, useColors } from '../../provider';
import { getSentenceCardDate, getSentenceCardWeek } from '../../utils/common';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { CacheImage } from '../common/cache_image';
import { MoreTile } from '../common/more_tile';
import { Scrim } from '../common/scrim';
import { useDesignUnit, useScreenSize } from '../common/size';
import { Text } from '../common/text';

const MIN_HEIGHT = 243;

/**
 * A daily sentence on a card of the given width: the picture (darkening towards its foot, with
 * the date in its corner) above the sentence and its author. It gives tap feedback but opens
 * nothing. On the dark theme the card turns dark as well, so its light text stays readable.
 */
function SentenceCard({ resource, width, testID }: { resource: Resource; width: number; testID: string }) {
  const colors = useColors();
  const height = Math.max(MIN_HEIGHT, (width * 343) / 302);
  const pictureHeight = (width * 188) / 302;
  const textColor = colors.text;
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        { width, height, backgroundColor: colors.raisedCard },
        pressed && styles.pressed,
      ]}
      // Read as one block, but not a tab stop: the card opens nothing.
      accessible
      focusable={false}
      tabIndex={-1}
      testID={testID}
    >
      <View style={{ width, height: pictureHeight }}>
        <CacheImage src={resource.coverImage?.url} width={width} height={pictureHeight} contentFit="cover" />
        <Scrim from={palette.transparent} to={palette.mask} />
        <View style={styles.date}>
          <Text style={styles.dateText} testID="sentence-date">
            {getSentenceCardDate(resource.pubDate)}
          </Text>
          <Text style={styles.weekText} testID="sentence-week">
            {getSentenceCardWeek(resource.pubDate)}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={[styles.sentence, { color: textColor }]} numberOfLines={4} testID="sentence-text">
          {resource.resourceName ?? ''}
        </Text>
        <Text style={styles.author} numberOfLines={1}>
          {`—— ${resource.author ?? ''}`}
        </Text>
      </View>
    </Pressable>
  );
}

/** One daily sentence as a card (302w × 343w) of a home-feed row. */
export function SentenceCardItem({ resource }: { resource: Resource }) {
  const w = useDesignUnit();
  return <SentenceCard resource={resource} width={w(302)} testID="sentence-card-item" />;
}

/** One daily sentence across the screen, 16w clear of each side. */
export function SentenceItem({ resource }: { resource: Resource }) {
  const w = useDesignUnit();
  const { width } = useScreenSize();
  return <SentenceCard resource={resource} width={width - 2 * w(16)} testID="sentence-item" />;
}

/** Props of the daily-sentence list page the "更多金句" tile opens. */
export type AppModuleSentencesProps = { appModuleId: string; title: string };

/** The "更多金句" tile: opens the module's daily-sentence list, titled "每日金句". */
export function SentenceCardMoreItem({ appModule }: { appModule: AppModule }) {
  return (
    <MoreTile
      text="更多金句"
      onPress={() => {
        const props: AppModuleSentencesProps = {
          appModuleId: appModule.appModuleId ?? '',
          title: '每日金句',
        };
        void pushScreen('AppModuleSentences', props);
      }}
      testID="sentence-card-more"
    />
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  date: { position: 'absolute', right: 12, bottom: 10, alignItems: 'flex-end' },
  dateText: { color: palette.white, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  weekText: { color: palette.white, fontSize: 12, marginTop: 2, textAlign: 'right' },
  body: {
    flex: 1,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    justifyContent: 'space-between',
  },
  sentence: { fontSize: 15, lineHeight: 23 },
  author: { fontSize: 12, color: palette.grey, textAlign: 'right' },
});
