import { StyleSheet, View } from 'react-native';

import { DetailBar } from '../../components/common/detail_bar';
import { DetailPage } from '../../components/common/detail_page';
import { CourseItemList } from '../../components/course/course_item_list';
import { type AppModulePageProps } from '../../utils/navigator/screens';

/** The courses of one course module, nine at a time, under the page title. */
export function CourseCatResources({ appModuleId, title }: AppModulePageProps) {
  return (
    <DetailPage testID="course-cat-resources">
      <DetailBar title={title} />
      <View style={styles.body}>
        <CourseItemList moduleId={appModuleId} />
      </View>
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
