/*
 * Renders the body variants at each text size step and checks that font sizes and line heights
 * follow the step's scale while the left padding stays within a fixed limit. The rest covers the
 * provider behind it: the choice is written to the device store, read back by a new provider, and
 * passed to a body already on screen when the chooser is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { stored } from '../../../platform/storage';
import { TEXT_SIZE_STEPS, TextSizeProvider, textSizes, type TextSizeStep } from '../../../provider/text_size';
import { openMemoryStore, renderWithApp } from '../../../test/test_utils';
import { TextSizeChooser } from '../text_size_chooser';
import { ArticleHtml, AudioHtml, BookArticleHtml, CourseHtml, StoreHtml, VideoHtml } from './variants';

/**
 * Flattens the style, which may be an array, into one object; the empty fallback turns a missing
 * style into undefined fields. getByText throws unless exactly one element matches, so each text
 * looked up must be unique on screen.
 */
const styleOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style as TextStyle) ?? {}) as TextStyle;

/** Each variant with a heading and a paragraph, and their sizes and line heights at "标准". */
const cases: [string, (html: string) => ReactElement, { h2: [number, number?]; p: [number, number] }][] = [
  // The article's paragraph text is drawn by its handler, its heading by the table.
  ['article', (html) => <ArticleHtml html={html} showImage={() => {}} />, { h2: [22], p: [18, 36] }],
  ['audio', (html) => <AudioHtml html={html} />, { h2: [17, 25.5], p: [16, 24] }],
  ['book article', (html) => <BookArticleHtml html={html} />, { h2: [17, 25.5], p: [16, 24] }],
  ['course', (html) => <CourseHtml html={html} />, { h2: [17, 25.5], p: [16, 24] }],
  ['store', (html) => <StoreHtml html={html} />, { h2: [22], p: [15, 18] }],
  ['video', (html) => <VideoHtml html={html} />, { h2: [22], p: [16, 24] }],
];

const steps = TEXT_SIZE_STEPS.map((s) => [s.label, s.step, s.scale] as const);

describe.each(cases)('%s body', (_, make, standard) => {
  // A new store for each case keeps the step set by one from reaching the next; returning the
  // promise makes Jest wait for it.
  beforeEach(() => openMemoryStore());

  it.each(steps)('at %s scales font sizes and line heights alike', async (_label, step, scale) => {
    await textSizes().set(step);
    await render(make('<h2>小标题</h2><p>一段正文</p>'));
    const [h2Size, h2Line] = standard.h2;
    const heading = styleOf('小标题');
    // For a book article at scale 1.25 the heading goes from 17 to 21.25 and the paragraph from 16
    // to 20, its line height from 24 to 30.
    expect(heading.fontSize).toBeCloseTo(h2Size * scale);
    // Rows without a heading line height skip this check. One decimal place allows a difference
    // below 0.05.
    if (h2Line !== undefined) expect(heading.lineHeight).toBeCloseTo(h2Line * scale, 1);
    const paragraph = styleOf('一段正文');
    expect(paragraph.fontSize).toBeCloseTo(standard.p[0] * scale);
    expect(paragraph.lineHeight).toBeCloseTo(standard.p[1] * scale, 1);
    // Boxes keep their room: a larger text does not widen the body's margins.
    expect(
      StyleSheet.flatten(screen.getAllByTestId('html-view')[0]!.props.style).paddingLeft,
    ).not.toBeGreaterThan(20);
  });
});

describe('the text size', () => {
  it('is kept in the device store, and an unknown stored value reads as the standard size', async () => {
    const { data } = await openMemoryStore({ textSize: 'huge' });
    const provider = new TextSizeProvider();
    expect(provider.current()).toBe<TextSizeStep>('standard');
    await provider.set('xlarge');
    expect(stored.textSize.get()).toBe('xlarge');
    expect(data.textSize).toBe('xlarge');
    // Another holder (the app started again) reads the same choice.
    expect(new TextSizeProvider().scale()).toBe(1.25);
  });

  it('applies to every open body at once, and the chooser marks the step in force', async () => {
    await openMemoryStore();
    await renderWithApp(
      <>
        <TextSizeChooser />
        <BookArticleHtml html="<p>书评正文</p>" />
      </>,
    );
    expect(styleOf('书评正文').fontSize).toBe(16);
    expect(screen.getByRole('radio', { name: '标准' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: '大' }));
    // There is no second render call: the mounted body takes the new step itself. 16 becomes 18, a
    // scale of 1.125.
    expect(styleOf('书评正文').fontSize).toBe(18);
    expect(screen.getByRole('radio', { name: '大' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '标准' })).not.toBeChecked();
  });
});
