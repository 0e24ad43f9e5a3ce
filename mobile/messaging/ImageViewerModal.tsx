/*
 * Shows a list of pictures full screen, one page per picture, with a strip of thumbnails when
 * there is more than one. The parent owns which picture is on show: swipes and thumbnail presses
 * only report a new index, and when it comes back as a prop the gallery and strip scroll to it and
 * the zoom resets. The zoom lives here and decides which gestures count, since paging and swiping
 * away work only at scale 1. On the web, key and wheel listeners are added while the viewer is
 * open and removed again when it closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { FeatureColors, SemanticColors, Spacing } from '../ui';
import { clampZoom, pageAt, stripOffset, stripPadding, THUMB_SIZE } from './viewerMath';

export interface ImageViewerModalProps {
  open: boolean;
  urls: readonly string[];
  /**
   * Position in urls, counted from 0. The parent must store what onIndexChange reports, or the
   * zoom, the strip and the selected mark stay with the old picture.
   */
  index: number;
  onIndexChange: (index: number) => void;
  topInset: number;
  bottomInset: number;
  onClose: () => void;
}

/** How far a picture is pulled up or down before the viewer closes. */
const SWIPE_CLOSE_DISTANCE = 120;

/**
 * Every picture of the conversation, full screen. A finger pinches to zoom and swipes a picture
 * away to close; a mouse zooms with the wheel or the buttons and closes with the button or Escape.
 */
export function ImageViewerModal({
  open,
  urls,
  index,
  onIndexChange,
  topInset,
  bottomInset,
  onClose,
}: ImageViewerModalProps) {
  const { t } = useTranslation();
  // A page is exactly one window wide, so picture i starts at i × width. Scroll positions and the
  // page lookup both rely on this.
  const { width, height } = useWindowDimensions();
  const gallery = useRef<ScrollView>(null);
  const strip = useRef<ScrollView>(null);
  // 0 until the band has been laid out, and the strip is not scrolled before then. The layout sets
  // the width, which runs the effect below again.
  const [stripWidth, setStripWidth] = useState(0);
  // Applied to the current picture only. The tests against exactly 1 below mean that any zoom,
  // however slight, turns off paging and swiping away.
  const [scale, setScale] = useState(1);
  // The scale at the moment a pinch began. A pinch reports its factor relative to its own start,
  // so a picture at 2 pinched by 1.5 asks for 3, before clampZoom limits it.
  const [pinchStart, setPinchStart] = useState(1);
  const frame = useRef<View>(null);

  // The picture on show changes: the gallery and the strip follow, and the zoom starts over.
  useEffect(() => {
    if (!open) return;
    // Jumps without animation: index 2 in a window 400 wide goes to 800. As width is a dependency,
    // turning the device keeps the same picture on show instead of stopping between two pages.
    gallery.current?.scrollTo({ x: index * width, animated: false });
    if (stripWidth > 0) strip.current?.scrollTo({ x: stripOffset(index), animated: true });
  }, [index, open, stripWidth, width]);

  // Remembers which picture the zoom belongs to. Setting state while rendering makes React start
  // this render over before anything is drawn, so the new picture does not appear with the old
  // zoom as it would for a moment with an effect. The comparison keeps it from looping.
  const [zoomedFor, setZoomedFor] = useState(index);
  if (zoomedFor !== index) {
    setZoomedFor(index);
    setScale(1);
  }

  useEffect(() => {
    // Native platforms have no document, so the listener is for the web only. Closing the viewer
    // runs the cleanup, and Escape then no longer calls onClose.
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  // The wheel zooms on the web; react-native-web hands out the DOM node as the view's ref.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      // Keeps the page behind from scrolling or zooming. It works only because the listener is
      // added with passive set to false.
      event.preventDefault();
      // One step up multiplies by 1.2 and one step down divides by it, so equal steps cancel out
      // unless a limit was reached. The update starts from the latest scale, so quick wheel events
      // add up.
      setScale((s) => clampZoom(s * (event.deltaY < 0 ? 1.2 : 1 / 1.2)));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [open]);

  // The gesture callbacks set React state, which has to happen on the JS thread; runOnJS sees to
  // that here and for the pan.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => setPinchStart(scale))
    .onUpdate((e) => setScale(clampZoom(pinchStart * e.scale)));
  // Takes over after 20 points of vertical movement and gives up after 20 sideways, which leaves
  // horizontal drags to the gallery's paging.
  const swipeAway = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY([-20, 20])
    .failOffsetX([-20, 20])
    .onEnd((e) => {
      // Both directions count: -130 closes the viewer, while exactly 120 does not. A zoomed
      // picture is not closed this way.
      if (scale === 1 && Math.abs(e.translationY) > SWIPE_CLOSE_DISTANCE) onClose();
    });
  const gestures = Gesture.Simultaneous(pinch, swipeAway);

  // Turns the resting offset into a page and reports it only if it differs, so a scroll that ends
  // on the current picture causes no update. On the web it also runs at the end of a drag.
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = pageAt(event.nativeEvent.contentOffset.x, width, urls.length);
    if (next !== index) onIndexChange(next);
  };

  return (
    <Modal visible={open} animationType="fade" onRequestClose={onClose} transparent={false}>
      <GestureHandlerRootView style={styles.ground}>
        <GestureDetector gesture={gestures}>
          <View ref={frame} style={styles.ground} collapsable={false}>
            <ScrollView
              ref={gallery}
              horizontal
              pagingEnabled
              scrollEnabled={scale === 1}
              showsHorizontalScrollIndicator={false}
              onMomentumScrollEnd={onScrollEnd}
              onScrollEndDrag={Platform.OS === 'web' ? onScrollEnd : undefined}
              contentOffset={{ x: index * width, y: 0 }}
            >
              {urls.map((url, i) => (
                <View key={`${url}-${i}`} style={{ width, height }}>
                  <Image
                    source={{ uri: url }}
                    style={[styles.picture, i === index && { transform: [{ scale }] }]}
                    contentFit="contain"
                    accessibilityLabel={t('extra:messaging.picture')}
                  />
                </View>
              ))}
            </ScrollView>
          </View>
        </GestureDetector>
        <View style={[styles.topButtons, { top: topInset + 10 }]}>
          {Platform.OS === 'web' ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('extra:messaging.zoomOut')}
                onPress={() => setScale((s) => clampZoom(s / 1.5))}
                style={styles.round}
              >
                <Ionicons name="remove" size={22} color={SemanticColors.onBrand} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('extra:messaging.zoomIn')}
                onPress={() => setScale((s) => clampZoom(s * 1.5))}
                style={styles.round}
              >
                <Ionicons name="add" size={22} color={SemanticColors.onBrand} />
              </Pressable>
            </>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:common.close')}
            onPress={onClose}
            style={styles.round}
          >
            <Ionicons name="close" size={22} color={SemanticColors.onBrand} />
          </Pressable>
        </View>
        {urls.length > 1 ? (
          <View
            style={[styles.band, { bottom: bottomInset + 12 }]}
            onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)}
          >
            <ScrollView
              ref={strip}
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={{ paddingHorizontal: stripPadding(stripWidth), gap: 8 }}
            >
              {urls.map((url, i) => (
                <Pressable
                  key={`${url}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${t('extra:messaging.picture')} ${i + 1}`}
                  accessibilityState={{ selected: i === index }}
                  aria-current={i === index}
                  onPress={() => {
                    gallery.current?.scrollTo({ x: i * width, animated: true });
                    onIndexChange(i);
                  }}
                >
                  <Image
                    source={{ uri: url }}
                    style={[styles.thumb, i === index ? styles.thumbOn : styles.thumbOff]}
                    contentFit="cover"
                  />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: FeatureColors.viewerGround },
  picture: { width: '100%', height: '100%' },
  topButtons: { position: 'absolute', right: 12, flexDirection: 'row', gap: Spacing.sm },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: FeatureColors.viewerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: FeatureColors.viewerBand,
    paddingVertical: 8,
  },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 8 },
  thumbOn: { borderWidth: 2, borderColor: SemanticColors.onBrand, opacity: 1 },
  thumbOff: { borderWidth: 1, borderColor: FeatureColors.viewerThumbBorder, opacity: 0.4 },
});
