/*
 * Draws the audio lesson screen from the state that `useAudioDetail` holds. The hook loads the
 * article and talks to the player; the component keeps just two flags of its own, for the
 * transcript sheet and the catalog panel. Until there is an article the slider is left out and the
 * three controls are disabled. Choosing a lesson in the catalog goes back through the hook, which
 * swaps the article, and title, slider and transcript follow from that.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../../components/common/glyph';
import { AudioSlider } from '../../components/audio/audio_slider';
import { headingProps, scrollableByKeyboard, useTitleFocus } from '../../components/common/a11y';
import { DetailBar } from '../../components/common/detail_bar';
import { DetailPage } from '../../components/common/detail_page';
import { AudioHtml } from '../../components/common/html';
import { AssetIcon, type IconName } from '../../components/common/icons';
import { BottomPanel, SidePanel } from '../../components/common/side_panel';
import { useScreenSize } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { CATALOG_MARGIN, CourseCatalog } from '../../components/course/course_catalog';
import { CourseCover } from '../../components/course/course_cover';
import { type Resource } from '../../model';
import { useColors } from '../../provider';
import { palette } from '../../provider/colors';
import { type LessonProps } from '../../utils/navigator/screens';
import { useAudioDetail } from './use_audio_detail';

/**
 * The audio lesson screen: the course cover, the lesson's title and course, the progress slider
 * and the controls for the transcript, play / pause and the catalog. It only starts, pauses and
 * seeks the app's player, so the audio goes on after the screen is closed.
 */
export function AudioDetail({ lesson, lessons, course }: LessonProps) {
  // The hook loads for the `lesson` of the first render. Later changes come through its
  // `loadChooseAudioData`, so read the lesson on show from `state.lesson`, not from the prop.
  const state = useAudioDetail(lesson, lessons, course);
  // Undefined until the load answers, and still undefined when the answer is empty, so everything
  // below has to cope without it.
  const { article } = state;
  const colors = useColors();
  // The bottom inset is added to the padding of the controls and of the transcript, which keeps
  // both clear of the system's bottom area. An inset of 34 gives the controls 50.
  const insets = useSafeAreaInsets();
  const { width, height } = useScreenSize();
  // The sheet and the panel have separate flags, and closing one leaves the other as it is.
  const [transcript, setTranscript] = useState(false);
  const [catalog, setCatalog] = useState(false);
  const text = colors.text;
  const panel = colors.raisedCard;
  // The lesson's name stands in while there is no article. Once there is one, its own name is used
  // even if missing, which leaves the title empty instead of falling back to the lesson.
  const title = article ? (article.articleName ?? '') : (state.lesson.resourceName ?? '');
  // The flag tells the focus hook whether there is a title yet, as an empty heading would give a
  // screen reader nothing to read.
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>(title !== '');

  // The panel stays open while the article loads, then closes. It also closes when the lesson has
  // no id or no article comes back: `loadChooseAudioData` returns quietly in those cases and the
  // lesson on show stays.
  const choose = async (chosen: Resource) => {
    await state.loadChooseAudioData(chosen);
    setCatalog(false);
  };

  // The slider is keyed by the audio's url, so choosing a lesson with another audio mounts a new
  // slider and no position or drag carries over from the old one. The play button takes its
  // picture and its label from the same `state.playing`, so they cannot disagree. Both overlays
  // are sized from the current screen: at 390 × 844 the transcript sheet is 350 × 794. Its close
  // glyph uses the fixed `palette.text` because the sheet does not darken with the theme.
  return (
    <DetailPage testID="audio-detail">
      <DetailBar />
      <ScrollView contentContainerStyle={styles.body}>
        <CourseCover course={course} />
        <Text
          ref={titleRef}
          style={[styles.title, { color: text }]}
          {...headingProps(1)}
          testID="audio-detail-title"
        >
          {title}
        </Text>
        <Text style={[styles.courseName, { color: colors.secondaryText }]}>{course.courseName ?? ''}</Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]} testID="audio-controls">
        {article ? (
          <AudioSlider key={article.audio?.url ?? ''} article={article} context={state.context} />
        ) : null}
        <View style={styles.controls}>
          <Control
            icon="images/audio/article.png"
            label="文稿"
            color={text}
            disabled={!article}
            onPress={() => setTranscript(true)}
          />
          <Pressable
            onPress={state.playPause}
            disabled={!article}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={state.playing ? '暂停' : '播放'}
            accessibilityState={{ disabled: !article }}
            testID="audio-play-pause"
          >
            <AssetIcon name={state.playing ? 'images/audio/pause.png' : 'images/audio/play.png'} size={64} />
          </Pressable>
          <Control
            icon="images/audio/catalog.png"
            label="目录"
            color={text}
            disabled={!article}
            onPress={() => setCatalog(true)}
          />
        </View>
      </View>

      <BottomPanel
        visible={transcript}
        onClose={() => setTranscript(false)}
        width={width - 40}
        height={height - 50}
        // The transcript's style table writes headings in black: the sheet stays light in both themes.
        backgroundColor={colors.dialog}
        testID="audio-transcript"
      >
        <View style={styles.sheetBar}>
          <Pressable
            onPress={() => setTranscript(false)}
            hitSlop={8}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭文稿"
          >
            <Glyph name="close" size={24} color={palette.text} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 20 }} {...scrollableByKeyboard}>
          {article?.content ? <AudioHtml html={article.content} testID="audio-transcript-body" /> : null}
        </ScrollView>
      </BottomPanel>

      <SidePanel
        visible={catalog}
        onClose={() => setCatalog(false)}
        width={width - CATALOG_MARGIN}
        backgroundColor={panel}
        testID="audio-catalog"
      >
        <CourseCatalog
          lessons={lessons}
          article={article}
          course={course}
          onSelect={(chosen) => void choose(chosen)}
          onClose={() => setCatalog(false)}
        />
      </SidePanel>
    </DetailPage>
  );
}

/**
 * An icon over its caption, used for the transcript and the catalog. The caption doubles as the
 * accessibility label, and `disabled` is passed twice: once to block the press and once to
 * announce it.
 */
function Control(props: {
  icon: IconName;
  label: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // The style is a function so that the button dims to 0.6 while held down, with no state of its
  // own.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
    >
      <AssetIcon name={props.icon} size={26} color={props.color} />
      <Text style={[styles.controlLabel, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * `control` is 64 wide, the same as the play picture, so `space-around` places three equal columns
 * and the play button sits in the middle.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 30, paddingHorizontal: 24 },
  title: { marginTop: 24, fontSize: 18, fontWeight: '600', textAlign: 'center', lineHeight: 26 },
  courseName: { marginTop: 8, fontSize: 14, textAlign: 'center' },
  bottom: { paddingTop: 12 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  control: { alignItems: 'center', width: 64 },
  controlLabel: { marginTop: 4, fontSize: 12 },
  pressed: { opacity: 0.6 },
  sheetBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
