/*
 * Draws the player's current lesson as a bar, reading it afresh from AudioPlayerUtil on every
 * render and keeping no copy of its own. Two things trigger those renders: the player's status
 * reports, and the sleep countdown, which also ticks once a second while a timer of minutes runs.
 * Control goes back out by two presses, one pushing the audio screen and one handing the article
 * to the player.
 */
import { useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useColors } from '../../provider';
import { AudioPlayerState, AudioPlayerUtil } from '../../utils/audio_player';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { CacheImage } from '../common/cache_image';
import { AssetIcon } from '../common/icons';
import { decorative } from '../common/a11y';
import { Glyph } from '../common/glyph';
import { Text } from '../common/text';
import { useSleepCountdown } from './listening_controls';

/**
 * The whole height of the bar, top hairline included, since React Native counts borders inside the
 * height.
 */
export const MINI_PLAYER_HEIGHT = 56;

/**
 * A slim bar for the lesson the player holds (playing or paused): its cover, title and course
 * and a play / pause button. A tap opens the lesson's audio screen with the lesson list and the
 * course it was started with. Nothing is drawn while no lesson is loaded.
 */
export function MiniPlayer() {
  const colors = useColors();
  // The reducer's number is never read; raising it just forces a render, in which the lesson and
  // play state below are read again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const countdown = useSleepCountdown();
  useEffect(() => {
    // An object made per mount serves as the listener's identity, and the same object must be used
    // to remove it on unmount.
    const key = {};
    AudioPlayerUtil.statusListener(key, () => redraw());
    return () => AudioPlayerUtil.removeStatusListener(key);
  }, []);

  const article = AudioPlayerUtil.musicModel;
  // This return has to stay below every hook: the bar remains mounted while no lesson is loaded,
  // and React requires the same hooks to run on each render.
  if (!article) return null;
  const context = AudioPlayerUtil.lessonContext;
  const playing = AudioPlayerUtil.state === AudioPlayerState.playing;
  // An article without a name falls back to the lesson's resource name, then to an empty string,
  // which the spoken label leaves out.
  const title = article.articleName ?? context?.lesson.resourceName ?? '';

  // Without a lesson context there is no list or course to open, so the tap does nothing. The
  // lessons are spread into a new array, so the screen's params don't share the player's own list.
  const open = () => {
    if (!context) return;
    void pushScreen('AudioDetail', {
      lesson: context.lesson,
      lessons: [...context.lessons],
      course: context.course,
    });
  };

  const course = context?.course.courseName ?? '';
  // Empty parts are filtered from the spoken label, leaving no stray commas. With a timer it ends
  // in, say, "定时关闭 14:59"; with no course and no timer it is just "正在收听" and the title.
  const sleep = countdown === undefined ? '' : `定时关闭 ${countdown}`;
  // The bar and its toggle are two buttons side by side: a button inside a button is lost to
  // screen readers and keyboards.
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.bar, borderTopColor: colors.hairline }]}
      testID="mini-player"
    >
      <Pressable
        onPress={open}
        style={styles.open}
        accessibilityRole="button"
        accessibilityLabel={['正在收听', title, course, sleep].filter((t) => t !== '').join('，')}
        testID="mini-player-open"
      >
        <CacheImage
          src={context?.course.coverImage?.url || article.coverImage?.url}
          width={40}
          height={40}
          contentFit="cover"
          style={styles.cover}
        />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={1} testID="mini-player-title">
            {title}
          </Text>
          <View style={styles.line}>
            <Text style={[styles.course, { color: colors.secondaryText }]} numberOfLines={1}>
              {course}
            </Text>
            {countdown === undefined ? null : (
              <View style={styles.sleep} testID="mini-player-sleep">
                <Glyph name="timer-outline" size={12} color={colors.secondaryText} {...decorative} />
                <Text style={[styles.sleepText, { color: colors.secondaryText }]}>{countdown}</Text>
              </View>
            )}
          </View>
        </View>
      </Pressable>
      <Pressable
        onPress={() => AudioPlayerUtil.playerHandle(article)}
        hitSlop={10}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
        testID="mini-player-toggle"
      >
        <AssetIcon name={playing ? 'images/audio/pause.png' : 'images/audio/play.png'} size={34} />
      </Pressable>
    </View>
  );
}

/**
 * The course name may shrink and is cut to one line, so a long one gives way to the countdown
 * beside it. Stretching the open button makes the bar's full height tappable, not just the cover
 * and text.
 */
const styles = StyleSheet.create({
  bar: {
    height: MINI_PLAYER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  cover: { borderRadius: 4 },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: 14, fontWeight: '500' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  course: { flexShrink: 1, fontSize: 12 },
  sleep: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 8 },
  sleepText: { fontSize: 12, fontVariant: ['tabular-nums'] },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
