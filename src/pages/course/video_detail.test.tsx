/*
 * Checks the video lesson screen with fake platform facilities, so no real player, rotation or
 * system bar is involved. `open` installs a fake video facility and renders the second of three
 * lessons; the tests then press the on-screen controls and read what the fake controller recorded.
 * The last test runs the fake audio engine alongside, to show that video and audio playback do not
 * disturb each other.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Article, Course, Resource } from '../../model';
import { FakeAudioEngines, settleAudio } from '../../platform/audio/fake';
import { elementFullScreenFacility } from '../../platform/element-fullscreen';
import { fakeElementFullScreen } from '../../platform/element-fullscreen/fake';
import { orientationFacility } from '../../platform/orientation';
import { fakeOrientation } from '../../platform/orientation/fake';
import { systemBarsFacility } from '../../platform/system-bars';
import { fakeSystemBars } from '../../platform/system-bars/fake';
import { videoFacility } from '../../platform/video';
import { fakeVideoFacility } from '../../platform/video/fake';
import { installFake, renderWithApp, resetApp } from '../../test/test_utils';
import { AudioPlayerState, AudioPlayerUtil } from '../../utils/audio_player';
import { VideoDetail } from './video_detail';

/**
 * The video's url is built from the id, so `a2` must lead to `a2.mp4` and a mix-up between lessons
 * would show in the url.
 */
const lesson = (id: string, name: string) =>
  Resource.fromJson({
    resourceId: id,
    resourceName: name,
    contentType: 3,
    video: `https://example.com/${id}.mp4`,
  });

const lessons = [lesson('a1', '第一课 开篇'), lesson('a2', '第二课 读诗'), lesson('a3', '第三课 写信')];
/**
 * The content mixes bold text, an empty paragraph and a heading, so the checks cover text split
 * across tags and text that follows an empty block.
 */
const course = Course.fromJson({
  courseId: 'c1',
  courseName: '唐诗里的四季',
  content: '<p>春天<strong>读诗</strong></p><p></p><h2>课程安排</h2>',
});

/**
 * The fake goes in before rendering, because the screen creates its controller from the facility
 * once it is drawn. The middle lesson is opened, so there is one on either side in the strip.
 */
async function open() {
  const video = fakeVideoFacility();
  installFake(videoFacility, video);
  const view = await renderWithApp(<VideoDetail lesson={lessons[1]} course={course} lessons={lessons} />);
  return { view, video };
}

// Undoes the installed fakes and app state, so that a facility replaced in one test does not reach
// the next.
afterEach(resetApp);

describe('VideoDetail', () => {
  it('shows the lesson, its course, the lesson strip and the introduction', async () => {
    await open();
    // The bar title and the heading.
    expect(screen.getAllByText('第二课 读诗').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('唐诗里的四季')).toBeTruthy();
    const strip = screen.getByTestId('video-lesson-strip');
    for (const l of lessons) expect(strip).toHaveTextContent(l.resourceName!, { exact: false });
    expect(screen.getByText('课程简介')).toBeTruthy();
    expect(screen.getByTestId('video-course-content')).toHaveTextContent('春天读诗', { exact: false });
    expect(screen.getByText('课程安排')).toBeTruthy();
  });

  it("plays the lesson's video and stops it when the screen closes", async () => {
    const { view, video } = await open();
    // Comparing the full list also shows that one controller was created, and none for the
    // neighbouring lessons.
    expect(video.created.map((c) => c.url)).toEqual(['https://example.com/a2.mp4']);
    const controller = video.created[0];
    // The controls appear shortly after the screen opens.
    await fireEvent.press(await screen.findByTestId('video-play-pause'));
    // The order matters: looping is set before initializing, and `play` comes last and once.
    expect(controller.calls).toEqual(['setLooping:false', 'initialize', 'play']);
    await view.unmount();
    expect(controller.released).toBe(true);
  });

  it('leaves a playing audio lesson alone: playing the video, full screen and closing', async () => {
    // With `auto` the engine answers commands by itself, so this test sends no `acceptStart` or
    // state reports.
    const engines = new FakeAudioEngines({ auto: true });
    AudioPlayerUtil.resetForTests({ engines });
    installFake(orientationFacility, fakeOrientation('portrait'));
    installFake(systemBarsFacility, fakeSystemBars());
    // The spread keeps the rest of the fake and overrides the one flag, so the screen sees element
    // full screen as unsupported.
    installFake(elementFullScreenFacility, { ...fakeElementFullScreen(), supported: false });
    const audio = Article.fromJson({
      articleId: 'b1'.padEnd(24, '0'),
      articleName: '第一课 音频',
      audio: { audioId: 'a1', url: 'http://media.test/1.m4a' },
    });
    AudioPlayerUtil.playerHandle(audio);
    await settleAudio();
    expect(AudioPlayerUtil.state).toBe(AudioPlayerState.playing);
    // A copy, because the engine's list may go on growing; comparing that list with itself would
    // prove nothing.
    const heard = [...engines.main.calls];

    const { view } = await open();
    await fireEvent.press(await screen.findByTestId('video-play-pause'));
    await fireEvent.press(await screen.findByTestId('video-fullscreen'));
    await fireEvent.press(await screen.findByLabelText('退出全屏'));
    await view.unmount();
    // Lets pending audio work finish first, so a stop or pause triggered by closing would show up
    // in the checks below.
    await settleAudio();

    expect(AudioPlayerUtil.state).toBe(AudioPlayerState.playing);
    // `toBe` asks for the very same object, so the player still holds this article and not a
    // reloaded equal one.
    expect(AudioPlayerUtil.musicModel).toBe(audio);
    expect(engines.main.calls).toEqual(heard);
  });
});
