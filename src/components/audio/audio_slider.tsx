import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Article } from '../../model';
import { useColors } from '../../provider';
import { AudioPlayerUtil, type LessonContext } from '../../utils/audio_player';
import { ProgressSlider } from '../common/progress_slider';
import { Text } from '../common/text';

/**
 * A time as minutes and seconds, both at least two digits; minutes are not folded into hours.
 *
 * @example _updateDuration(65) === '01:05'; _updateDuration(3725) === '62:05'
 */
export function _updateDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const m = Math.trunc(whole / 60);
  const s = whole % 60;
  return `${m > 9 ? m : '0' + m}:${s > 9 ? s : '0' + s}`;
}

type SliderState = { progress: number; total: number; durationText: string; positionText: string };

const START: SliderState = { progress: 0, total: 0, durationText: '00:00', positionText: '00:00' };

/**
 * The progress slider of the audio screen: elapsed time, the slider, total time. It reads the
 * audio's length once, follows the player's once-a-second reports for its own audio, and seeks
 * when released.
 *
 * When the screen switches lessons it shows a new slider for the new article (keyed by its
 * audio): the slider starts over at "00:00" and reads the new audio's length, since the old
 * length would put the thumb in a wrong place.
 */
export function AudioSlider({ article, context }: { article: Article; context?: LessonContext }) {
  const colors = useColors();
  const [state, setState] = useState<SliderState>(START);
  // The length as the position listener and the release read it (0 until it is known).
  const total = useRef(0);
  const url = article.audio?.url ?? '';

  useEffect(() => {
    let shown = true;
    const own = { audio: article.audio };
    const isOwn = (current: Article | undefined) => current?.audio?.url === own.audio?.url;
    void AudioPlayerUtil.getAudioDuration(url).then((d) => {
      if (d === undefined || d <= 0) return;
      const seconds = Math.trunc(d / 1000);
      if (!shown) return;
      total.current = seconds;
      setState((s) => {
        const next = { ...s, total: seconds, durationText: _updateDuration(seconds) };
        if (isOwn(AudioPlayerUtil.musicModel) && seconds > 0) {
          next.progress = Math.trunc(AudioPlayerUtil.position / 1000) / seconds;
        }
        return next;
      });
    });
    const key = {};
    AudioPlayerUtil.positionListener(key, (seconds) => {
      if (total.current === 0) return;
      const current = AudioPlayerUtil.musicModel;
      if (!current) return;
      if (isOwn(current) && shown) {
        setState((s) => ({ ...s, progress: seconds / s.total, positionText: _updateDuration(seconds) }));
      }
    });
    return () => {
      shown = false;
      AudioPlayerUtil.removePositionListener(key);
    };
    // One length and one registration per audio; a new lesson comes with a new slider (keyed by its audio).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const drag = (value: number) => setState((s) => ({ ...s, progress: value }));
  const release = (value: number) => {
    setState((s) => ({ ...s, progress: value }));
    // The small margin keeps a value a key put on a whole second there despite rounding.
    AudioPlayerUtil.seekTo(article, Math.trunc(value * total.current + 1e-6) * 1000, context);
  };

  const timeColor = colors.secondaryText;
  return (
    <View style={styles.row} testID="audio-slider">
      <Text style={[styles.time, { color: timeColor }]} testID="audio-slider-position">
        {state.positionText}
      </Text>
      <ProgressSlider
        value={state.progress}
        onChangeStart={drag}
        onChange={drag}
        onChangeEnd={release}
        activeColor={colors.accent}
        inactiveColor={colors.outline}
        accessibilityLabel="播放进度"
        // Read from the thumb, so a step is heard before the next report.
        valueText={(v) => `${_updateDuration(v * state.total + 1e-6)} / ${state.durationText}`}
        length={state.total}
        testID="audio-slider-track"
      />
      <Text style={[styles.time, { color: timeColor }]} testID="audio-slider-duration">
        {state.durationText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  time: { width: 48, fontSize: 12, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
