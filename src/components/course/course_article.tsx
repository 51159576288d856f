import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ArticleReq } from '../../http/dao';
import { daoFailureOf } from '../../http/dao/failure';
import { type Article, type Course, LessonContentType, type Resource } from '../../model';
import { showToast } from '../../platform/toast';
import { AudioPlayerState, AudioPlayerUtil, type LessonContext } from '../../utils/audio_player';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { AssetIcon } from '../common/icons';
import { DownloadButton } from './download_button';
import { lessonName, LessonTexts } from './lesson_texts';

export type CourseArticleProps = {
  lesson: Resource;
  /** Every lesson of the catalog loaded so far. */
  lessons: readonly Resource[];
  course: Course;
  /** The count of loaded lessons minus the row's index: the first row carries the highest number. */
  number: number;
};

/** Whether `lesson` is the player's current article and it plays. */
export function isLessonPlaying(lesson: Resource): boolean {
  const current = AudioPlayerUtil.musicModel;
  return (
    current !== undefined &&
    current.articleId === lesson.resourceId &&
    AudioPlayerUtil.state === AudioPlayerState.playing
  );
}

/** A lesson's article, or none after a failure, which a toast tells. */
export async function lessonArticle(id: string): Promise<Article | undefined> {
  try {
    return await ArticleReq.getArticleDetail(id);
  } catch (e) {
    const failure = daoFailureOf(e);
    if (failure.kind !== 'dropped') showToast(failure.text);
    return undefined;
  }
}

/** Opens a lesson's own screen by its kind: audio or video; other lessons have none. */
export function openLesson({ lesson, lessons, course }: LessonContext): void {
  const props = { lesson, lessons: [...lessons], course };
  if (lesson.contentType === LessonContentType.audio) void pushScreen('AudioDetail', props);
  else if (lesson.contentType === LessonContentType.video) void pushScreen('VideoDetail', props);
}

/**
 * Loads lesson `id`'s article and hands it to the player, which starts it, or pauses or resumes
 * it when it is already the current audio. Without an answer nothing is played, and a toast says why.
 */
export async function loadChooseAudioData(id: string, context: LessonContext): Promise<void> {
  const article = await lessonArticle(id);
  if (!article) return;
  if (article.audio?.url) AudioPlayerUtil.playerHandle(article, context);
  // A lesson without audio (a video lesson's cover icon) opens its screen instead.
  else openLesson(context);
}

/**
 * One lesson of a course catalog: its number, name and length, and (with a cover) a play icon
 * that starts its audio, or the pause picture while it plays. Accent-coloured while this lesson
 * plays. A tap on the row opens the lesson.
 */
export function CourseArticle({ lesson, lessons, course, number }: CourseArticleProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Whether the row was last drawn as playing: a row that was not, and is not concerned by a
  // change, is not redrawn.
  const drawnPlaying = useRef(isLessonPlaying(lesson));
  const loading = useRef(false);
  const resourceId = lesson.resourceId;

  useEffect(() => {
    AudioPlayerUtil.prepare();
    const key = {};
    // A recycled row showing another lesson starts from that lesson's state.
    drawnPlaying.current = isLessonPlaying(lesson);
    AudioPlayerUtil.statusListener(key, (state) => {
      if (AudioPlayerUtil.musicModel?.articleId === resourceId) {
        drawnPlaying.current = state === AudioPlayerState.playing;
        redraw();
      } else if (drawnPlaying.current) {
        redraw();
      }
    });
    return () => AudioPlayerUtil.removeStatusListener(key);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one registration per lesson shown
  }, [resourceId]);

  const onPlay = () => {
    if (!resourceId || loading.current) return;
    loading.current = true;
    void loadChooseAudioData(resourceId, { lesson, lessons, course }).finally(() => {
      loading.current = false;
    });
  };

  const playing = isLessonPlaying(lesson);
  const cover = lesson.coverImage?.url ?? '';
  const name = lesson.resourceName ?? '';

  const open = () => openLesson({ lesson, lessons, course });
  // The row opens the lesson; its download and play controls sit beside that, not inside it.
  return (
    <View style={styles.row} testID="course-article">
      <Pressable
        onPress={open}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={playing ? `${lessonName(lesson, number)}，正在播放` : lessonName(lesson, number)}
        accessibilityState={{ selected: playing }}
        testID="course-article-open"
      >
        <LessonTexts lesson={lesson} number={number} accent={playing} />
      </Pressable>
      {lesson.contentType === LessonContentType.audio && resourceId ? (
        <DownloadButton
          lessonId={resourceId}
          title={name}
          course={course.courseName}
          loadUrl={async () => (await lessonArticle(resourceId))?.audio?.url}
        />
      ) : null}
      {cover === '' ? null : playing ? (
        // The pause picture is no control of its own: it is part of the row, which opens the
        // lesson (screen readers and keyboards have the row's button, marked as playing).
        <Pressable
          onPress={open}
          style={styles.icon}
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="course-article-pause"
        >
          <AssetIcon name="images/audio/pause.png" size={26} />
        </Pressable>
      ) : (
        <Pressable
          onPress={onPlay}
          hitSlop={10}
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel={`播放 ${name}`}
          testID="course-article-play"
        >
          <AssetIcon name="images/player/play.png" size={26} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  // The whole row but its controls opens the lesson.
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
  icon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
