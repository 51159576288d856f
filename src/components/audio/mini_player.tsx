/*
 * Draws a slim bar from the state held in AudioPlayerUtil and keeps no copy of it. A status
 * listener, registered on mount, does nothing but force a render, which then reads the model,
 * lesson context and playing state afresh. Control goes back two ways: the bar pushes the audio
 * screen, and the button inside it hands the article to the player.
 */
import { useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useColors } from '../../provider';
import { AudioPlayerState, AudioPlayerUtil } from '../../utils/audio_player';
import { pushScreen } from '../../utils/navigator/navigation_ref';
import { CacheImage } from '../common/cache_image';
import { AssetIcon } from '../common/icons';
import { Text } from '../common/text';

export const MINI_PLAYER_HEIGHT = 56;

/**
 * A slim bar for the lesson the player holds (playing or paused): its cover, title and course
 * and a play / pause button. A tap opens the lesson's audio screen with the lesson list and the
 * course it was started with. Nothing is drawn while no lesson is loaded.
 */
export function MiniPlayer() {
  const colors = useColors();
  // The count itself is not read; a changed number is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Identifies this mount's listener, so the cleanup must pass the same object to remove it.
    const key = {};
    AudioPlayerUtil.statusListener(key, () => redraw());
    return () => AudioPlayerUtil.removeStatusListener(key);
  }, []);

  // The early return below has to stay after the hooks, since React needs the same hooks in each
  // render, with or without a lesson.
  const article = AudioPlayerUtil.musicModel;
  if (!article) return null;
  const context = AudioPlayerUtil.lessonContext;
  const playing = AudioPlayerUtil.state === AudioPlayerState.playing;
  // `??` skips only null and undefined, so an empty articleName stays empty.
  const title = article.articleName ?? context?.lesson.resourceName ?? '';

  const open = () => {
    if (!context) return;
    void pushScreen('AudioDetail', {
      lesson: context.lesson,
      lessons: [...context.lessons],
      course: context.course,
    });
  };

  // The innermost Pressable takes the touch, so pausing does not also open the screen. The cover
  // uses `||`, so an empty course url falls back to the article's.
  return (
    <Pressable
      onPress={open}
      style={[
        styles.bar,
        {
          backgroundColor: colors.bar,
          borderTopColor: colors.hairline,
        },
      ]}
      accessibilityRole="button"
      accessibilityLabel={`正在收听：${title}`}
      testID="mini-player"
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
        <Text style={[styles.course, { color: colors.secondaryText }]} numberOfLines={1}>
          {context?.course.courseName ?? ''}
        </Text>
      </View>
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: MINI_PLAYER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  cover: { borderRadius: 4 },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: 14, fontWeight: '500' },
  course: { marginTop: 2, fontSize: 12 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
