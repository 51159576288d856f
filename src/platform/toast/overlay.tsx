import { useEffect, useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- the overlay sits below the components layer; its text is not scaled either
import { Animated, Keyboard, PanResponder, StyleSheet, Text, View } from 'react-native';

import { currentPlatform } from '../os';

type Message = { text: string; visibilityTime: number; id: number };

/** The overlay's distance from the bottom edge, and from the keyboard where it is avoided. */
const BOTTOM_OFFSET = 40;
const KEYBOARD_OFFSET = 10;
/** Dragged down past this share of its slide, a message is let go. */
const DISMISS_BELOW = 0.65;

// One message at a time: a newer one takes the place of the one on show.
let nextId = 0;
const listeners = new Set<(m: Message) => void>();

export function show(text: string, visibilityTime: number): void {
  const message = { text, visibilityTime, id: ++nextId };
  for (const l of listeners) l(message);
}

/** iOS lays the keyboard over the window (Android resizes it): the message moves above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (currentPlatform() !== 'ios') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The slide, the timer and the drag of the card on show; made once per overlay. */
class Card {
  readonly slide = new Animated.Value(0);
  /** How far the card travels between gone and at rest. */
  private travel = 100;
  private held = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown: Message | undefined;

  constructor(
    private readonly gone: (id: number) => void,
    // iOS runs the slide on the native driver; Android and the web animate it in JS.
    private readonly nativeDriver: boolean,
  ) {}

  private animate(toValue: number, then?: (result: { finished: boolean }) => void) {
    Animated.spring(this.slide, { toValue, friction: 8, useNativeDriver: this.nativeDriver }).start(then);
  }

  /** Springs `message` up and lets it go after its time (counted again while it is held). */
  present(message: Message) {
    this.shown = message;
    this.animate(1);
    clearTimeout(this.timer);
    const wait = () => {
      this.timer = setTimeout(() => (this.held ? wait() : this.dismiss()), message.visibilityTime);
    };
    wait();
  }

  dismiss() {
    clearTimeout(this.timer);
    const id = this.shown?.id;
    if (id === undefined) return;
    this.animate(0, ({ finished }) => finished && this.gone(id));
  }

  measure(travel: number) {
    this.travel = travel;
  }

  stop() {
    clearTimeout(this.timer);
  }

  readonly drag = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 2 || Math.abs(g.dy) > 2,
    onPanResponderGrant: () => {
      this.held = true;
    },
    onPanResponderMove: (_e, g) => this.slide.setValue(dragValue(g.dy, this.travel)),
    onPanResponderRelease: (_e, g) => {
      this.held = false;
      const value = dragValue(g.dy, this.travel);
      if (value <= DISMISS_BELOW || (Math.abs(g.vy) >= DISMISS_BELOW && g.dy < 0)) this.dismiss();
      else this.animate(1);
    },
    onPanResponderTerminate: () => {
      this.held = false;
      this.animate(1);
    },
  });
}

/**
 * The message card at the bottom of the screen: it springs up, stays its time (longer while it is
 * held), then slides away; dragged down it goes at once. Nothing is drawn between messages.
 */
export function ToastLayer({ onReady }: { onReady: () => void }) {
  const [message, setMessage] = useState<Message | undefined>();
  const [height, setHeight] = useState(60);
  const keyboard = useKeyboardHeight();
  const [card] = useState(
    () => new Card((id) => setMessage((m) => (m?.id === id ? undefined : m)), currentPlatform() === 'ios'),
  );
  const rest = Math.max(BOTTOM_OFFSET, keyboard > 0 ? keyboard + KEYBOARD_OFFSET : 0);

  useEffect(() => {
    listeners.add(setMessage);
    onReady();
    return () => {
      listeners.delete(setMessage);
      card.stop();
    };
  }, [onReady, card]);

  useEffect(() => {
    card.measure(height + rest);
  }, [card, height, rest]);

  // A new message, or the keyboard moving the card's resting place, starts the slide again.
  useEffect(() => {
    if (message) card.present(message);
  }, [card, message, rest]);

  if (!message) return null;
  const translateY = card.slide.interpolate({ inputRange: [0, 1], outputRange: [height * 2, -rest] });
  const opacity = card.slide.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0, 1, 1] });
  return (
    <Animated.View
      style={[styles.layer, { opacity, transform: [{ translateY }] }]}
      pointerEvents="box-none"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      {...card.drag.panHandlers}
    >
      {/* Announced, not reached: the card is no tab stop. */}
      <View
        style={[styles.card, currentPlatform() === 'web' ? styles.webShadow : styles.shadow]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="toast"
      >
        <View style={styles.content}>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail" allowFontScaling={false}>
            {message.text}
          </Text>
        </View>
      </View>
    </Animated.View>
  );
}

/** Where on its slide a card dragged by `dy` stands: 1 at rest, 0 gone, above 1 lifted. */
function dragValue(dy: number, travel: number): number {
  return Math.min(2, Math.max(0, 1 - dy / Math.max(1, travel)));
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    flexDirection: 'row',
    height: 60,
    width: 340,
    borderRadius: 6,
    elevation: 2,
    backgroundColor: '#FFF',
    borderLeftWidth: 5,
    borderLeftColor: '#D8D8D8',
  },
  shadow: { shadowOffset: { width: 0, height: 0 }, shadowOpacity: 0.1, shadowRadius: 6 },
  webShadow: { boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)' },
  content: { paddingHorizontal: 25, flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  text: { fontSize: 12, fontWeight: 'bold', marginBottom: 2, color: '#000', width: '100%' },
});
