/*
 * Lays out the screen of one audio lesson and connects its buttons to the state hook, which loads
 * the article and talks to the player. The lesson on show can change while the screen is open, so
 * the title, slider and buttons read the hook's state and not the lesson prop. Until the article
 * is there, the lesson's name stands in, the slider is absent and the transport buttons are
 * disabled. The transcript and the catalog are panels with a flag each, and the speed and sleep
 * sheets come from a separate hook whose element is rendered last.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../../components/common/glyph';
import { AudioSlider } from '../../components/audio/audio_slider';
import {
  SkipButton,
  SleepButton,
  SpeedButton,
  useListeningSheets,
} from '../../components/audio/listening_controls';
import { headingProps, scrollableByKeyboard, useTitleFocus } from '../../components/common/a11y';
import { DetailBar } from '../../components/common/detail_bar';
import { DetailPage } from '../../components/common/detail_page';
import { FailureView } from '../../components/common/failure_view';
import { useDocumentTitle } from '../../components/common/document_title';
import { AudioHtml } from '../../components/common/html';
import { AssetIcon, type IconName } from '../../components/common/icons';
import { BottomPanel, SidePanel } from '../../components/common/side_panel';
import { useScreenSize } from '../../components/common/size';
import { Text } from '../../components/common/text';
import { CATALOG_MARGIN, CourseCatalog } from '../../components/course/course_catalog';
import { CourseCover } from '../../components/course/course_cover';
import { type Resource } from '../../model';
import { SKIP_SECONDS } from '../../platform/audio';
import { useColors } from '../../provider';
import { type LessonProps } from '../../utils/navigator/screens';
import { useAudioDetail } from './use_audio_detail';

/**
 * The audio lesson screen: the course cover, the lesson's title and course, the progress slider
 * and the controls for the transcript, play / pause and the catalog. It only starts, pauses and
 * seeks the app's player, so the audio goes on after the screen is closed.
 */
export function AudioDetail({ lesson, lessons, course }: LessonProps) {
  // The props are the starting point. After a choice in the catalog, or when the player moves on
  // to the next lesson, state.lesson and state.article are the ones to read.
  const state = useAudioDetail(lesson, lessons, course);
  const { article } = state;
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // Both panels are sized from the screen: at 390 by 844 the transcript is 350 wide and 794 high.
  const { width, height } = useScreenSize();
  const [transcript, setTranscript] = useState(false);
  const [catalog, setCatalog] = useState(false);
  const text = colors.text;
  const panel = colors.raisedCard;
  // The article's name takes over once the article is there, even if it is missing and leaves the
  // title empty. Before that the lesson's own name is shown.
  const title = article ? (article.articleName ?? '') : (state.lesson.resourceName ?? '');
  // The flag is false while the title is empty, so focus is tied to a title that has something to
  // read.
  const titleRef = useTitleFocus<React.ComponentRef<typeof Text>>(title !== '');
  useDocumentTitle(title);
  // The buttons only open the sheets; the sheets themselves are rendered at the end of the page
  // through listening.sheets, and leaving that out would make the buttons do nothing visible.
  const listening = useListeningSheets();
  // Skips move the lesson playing: only this screen's, once it is the player's.
  const current = article !== undefined && state.isCurrent();

  // The catalog stays open while the chosen lesson loads and closes after the await, so the old
  // lesson is not uncovered in the meantime. The caller discards the promise, as a press handler
  // has no use for it.
  const choose = async (chosen: Resource) => {
    await state.loadChooseAudioData(chosen);
    setCatalog(false);
  };

  // The slider is keyed by the audio's address, so a new lesson mounts a new slider and a
  // half-finished drag or an old position is not carried over. The failure view needs both a
  // failure and no article: when a later load fails with an article on show, the page stays as it
  // is. The controls sit outside the scroll view, so they remain in reach however long the title
  // or the failure text is.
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
        {state.failure && !article ? (
          <FailureView failure={state.failure} onRetry={state.retry} testID="audio-failure" />
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]} testID="audio-controls">
        {article ? (
          <AudioSlider key={article.audio?.url ?? ''} article={article} context={state.context} />
        ) : null}
        <View style={styles.extras}>
          <SpeedButton onPress={listening.openSpeeds} />
          <SleepButton onPress={listening.openSleep} />
        </View>
        <View style={styles.controls}>
          <Control
            icon="images/audio/article.png"
            label="文稿"
            color={text}
            disabled={!article}
            onPress={() => setTranscript(true)}
          />
          <SkipButton seconds={-SKIP_SECONDS} onPress={() => state.skip(-SKIP_SECONDS)} disabled={!current} />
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
          <SkipButton seconds={SKIP_SECONDS} onPress={() => state.skip(SKIP_SECONDS)} disabled={!current} />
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
        // Dark in the dark theme, where the transcript's black headings take the theme's text colour.
        backgroundColor={colors.raisedCard}
        label="文稿"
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
            <Glyph name="close" size={24} color={colors.text} />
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
        label="目录"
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
      {listening.sheets}
    </DetailPage>
  );
}

/**
 * One of the two labelled icon buttons at the ends of the control row. The label is both the
 * visible text and the accessible name, and disabled is passed twice: once to block the press and
 * once to have it announced.
 */
function Control(props: {
  icon: IconName;
  label: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // The style is a function of the pressed state, so the fading needs no state here. A false entry
  // in the style array is ignored.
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
 * The controls' fixed width of 64 keeps the row's spacing independent of the label's length. The
 * bottom padding is left out of the bottom style because it depends on the safe-area inset and is
 * added in the JSX.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 30, paddingHorizontal: 24 },
  title: { marginTop: 24, fontSize: 18, fontWeight: '600', textAlign: 'center', lineHeight: 26 },
  courseName: { marginTop: 8, fontSize: 14, textAlign: 'center' },
  bottom: { paddingTop: 12 },
  extras: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  control: { alignItems: 'center', width: 64 },
  controlLabel: { marginTop: 4, fontSize: 12 },
  pressed: { opacity: 0.6 },
  sheetBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
