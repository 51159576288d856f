import { useCallback, useEffect, useRef, useState } from 'react';

import { lessonArticle } from '../../components/course/course_article';
import { ArticleReq } from '../../http/dao';
import { type DaoFailure, daoFailureOf } from '../../http/dao/failure';
import { type Article, type Course, type Resource } from '../../model';
import { AudioPlayerState, AudioPlayerUtil, type LessonContext, sameAudio } from '../../utils/audio_player';

export type AudioDetailState = {
  article: Article | undefined;
  /** Why the opened lesson's article could not be loaded; `retry` loads it again. */
  failure: DaoFailure | undefined;
  retry: () => void;
  /** The lesson on show: the one opened, or the one chosen in the catalog since. */
  lesson: Resource;
  /** Whether this screen's audio is the one playing: pause picture or play picture. */
  playing: boolean;
  context: LessonContext;
  /** Play or pause through the player; the picture follows the player's report, not the tap. */
  playPause: () => void;
  /** Loads another lesson's article, shows it and plays it. */
  loadChooseAudioData: (lesson: Resource) => Promise<void>;
  /** Whether this screen's audio is the player's current one (what the skips move). */
  isCurrent: () => boolean;
  /** Back (negative) or forward by `seconds` in this screen's audio, when it is the current one. */
  skip: (seconds: number) => void;
};

/**
 * The audio screen's state: loads the lesson's article once, then follows the player's state
 * for the screen's own audio until the screen is closed. Closing never touches playback.
 */
export function useAudioDetail(
  opened: Resource,
  lessons: readonly Resource[],
  course: Course,
): AudioDetailState {
  const [article, setArticle] = useState<Article | undefined>();
  const [lesson, setLesson] = useState(opened);
  const [playing, setPlaying] = useState(false);
  const [failure, setFailure] = useState<DaoFailure | undefined>();
  // Each retry loads the opened lesson again.
  const [attempt, setAttempt] = useState(0);
  const articleRef = useRef<Article | undefined>(undefined);
  const shown = useRef(true);
  // The lesson the player is handed with the article (the opened one, or the one chosen since).
  const lessonRef = useRef(opened);

  useEffect(() => {
    AudioPlayerUtil.prepare();
    shown.current = true;
    const key = {};
    let registered = false;
    // This load's own flag: a retry's answer never meets the listener of an earlier load.
    let live = true;
    void (async () => {
      let answer: Article | undefined;
      if (opened.resourceId) {
        try {
          answer = await ArticleReq.getArticleDetail(opened.resourceId);
        } catch (e) {
          const failed = daoFailureOf(e);
          if (live && shown.current && failed.kind !== 'dropped') setFailure(failed);
          return;
        }
      }
      // Closed before the answer came: it is dropped.
      if (!live || !shown.current) return;
      articleRef.current = answer;
      setArticle(answer);
      if (!answer) return;
      if (
        AudioPlayerUtil.state === AudioPlayerState.playing &&
        sameAudio(AudioPlayerUtil.musicModel, answer)
      ) {
        setPlaying(true);
      }
      // Whether the lesson on show ended while shown here.
      let endedHere = false;
      AudioPlayerUtil.statusListener(key, (s) => {
        const current = AudioPlayerUtil.musicModel;
        const next = AudioPlayerUtil.lessonContext?.lesson;
        if (s === AudioPlayerState.completed) endedHere = sameAudio(current, articleRef.current);
        else if (
          endedHere &&
          current &&
          next &&
          !sameAudio(current, articleRef.current) &&
          sameAudio(AudioPlayerUtil.advancedFrom, articleRef.current)
        ) {
          // It ended and the next one of the course began: the screen goes on with it.
          endedHere = false;
          articleRef.current = current;
          lessonRef.current = next;
          setArticle(current);
          setLesson(next);
        }
        if (current && sameAudio(current, articleRef.current)) setPlaying(s === AudioPlayerState.playing);
      });
      registered = true;
    })();
    return () => {
      live = false;
      shown.current = false;
      if (registered) AudioPlayerUtil.removeStatusListener(key);
    };
    // Loaded once, for the lesson the screen was opened with, and again on a retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);

  const context: LessonContext = { lesson, lessons, course };

  const playPause = useCallback(() => {
    const current = articleRef.current;
    if (current) AudioPlayerUtil.playerHandle(current, { lesson: lessonRef.current, lessons, course });
  }, [lessons, course]);

  const loadChooseAudioData = useCallback(
    async (chosen: Resource) => {
      if (!chosen.resourceId) return;
      const answer = await lessonArticle(chosen.resourceId);
      if (!answer || !shown.current) return;
      articleRef.current = answer;
      setArticle(answer);
      setLesson(chosen);
      lessonRef.current = chosen;
      AudioPlayerUtil.playerHandle(answer, { lesson: chosen, lessons, course });
    },
    [lessons, course],
  );

  const isCurrent = useCallback(() => sameAudio(AudioPlayerUtil.musicModel, articleRef.current), []);
  const skip = useCallback(
    (seconds: number) => {
      if (isCurrent()) AudioPlayerUtil.skip(seconds);
    },
    [isCurrent],
  );

  return {
    article,
    failure,
    retry,
    lesson,
    playing,
    context,
    playPause,
    loadChooseAudioData,
    isCurrent,
    skip,
  };
}
