import { BlurView } from 'expo-blur';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type PanResponderGestureState,
  useWindowDimensions,
} from 'react-native';
import { BorderRadius, BrandColors, FeatureColors, MinTouch, Spacing, TextStyles } from '../ui';
import { roomDetail, type RoomInfo } from './steps';
import { TargetArrow } from './TargetArrow';
import {
  arrowLeft,
  arrowTilt,
  copiesFor,
  differenceOf,
  guidanceOf,
  headingOf,
  isOnTarget,
  nextButtonBottom,
  pictureAspect,
  wrapOffset,
} from './viewerMath';

export interface PanoramaNavigatorProps {
  panoSource: ImageSourcePropType;
  targetAzimuth: number;
  containerHeight?: number;
  arrowSize?: number;
  showHint?: boolean;
  room?: RoomInfo;
  onNext?: () => void;
  onBack?: () => void;
  nextLabel?: string;
}

/** The route card's distance from the viewer's bottom edge. */
const PANEL_BOTTOM = 48;

/** Drags shorter than this stay taps, so the buttons over the picture still work. */
const DRAG_SLOP = 4;

/**
 * One panorama that turns through a full circle by dragging, with guidance towards the target.
 * A drag handler moves the strip on both platforms (a mouse cannot drag a scroll view on the
 * web), and as many copies are drawn as the window needs to wrap round without an end.
 */
export function PanoramaNavigator({
  panoSource,
  targetAzimuth,
  containerHeight,
  arrowSize = 96,
  showHint = true,
  room,
  onNext,
  onBack,
  nextLabel,
}: PanoramaNavigatorProps) {
  const { t } = useTranslation();
  // The window's size now: a foldable opened, a tablet turned or a resized window redraws it.
  const { width: W, height: windowHeight } = useWindowDimensions();
  const height = containerHeight ?? windowHeight - 160;
  const [aspect, setAspect] = useState(2);
  const [panelHeight, setPanelHeight] = useState(0);
  const P = height * aspect;
  const [offset, setOffset] = useState(P);
  const offsetRef = useRef(P);
  const stripRef = useRef(P);
  const dragStart = useRef(0);

  const moveTo = useCallback((x: number) => {
    offsetRef.current = x;
    setOffset(x);
  }, []);

  // Centre on the middle copy once laid out, and again when the strip's width changes.
  useEffect(() => {
    stripRef.current = P;
    const timer = setTimeout(() => moveTo(P), 0);
    return () => clearTimeout(timer);
  }, [P, moveTo]);

  const onGrant = useCallback(() => {
    dragStart.current = offsetRef.current;
  }, []);

  // The drag stands in for the scroll view's scrolling: the offset follows it and wraps round.
  const handleScroll = useCallback(
    (_e: GestureResponderEvent, g: PanResponderGestureState) => {
      const x = dragStart.current - g.dx;
      const jump = wrapOffset(x, stripRef.current);
      if (jump === null) {
        moveTo(x);
        return;
      }
      // The copies are identical, so a jump by one copy is invisible; the drag goes on from there.
      dragStart.current += jump - x;
      moveTo(jump);
    },
    [moveTo],
  );

  const pan = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the callbacks run on touch and mouse events, never while drawing
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > DRAG_SLOP,
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: onGrant,
        onPanResponderMove: handleScroll,
        onPanResponderTerminationRequest: () => true,
      }),
    [onGrant, handleScroll],
  );

  const heading = headingOf(offset, W, P);
  const d = differenceOf(targetAzimuth, heading);
  const onTarget = isOnTarget(d);
  const guidance = guidanceOf(d);
  const guidanceText =
    guidance.kind === 'onTarget'
      ? t('navigation.onTarget')
      : t(guidance.kind === 'right' ? 'navigation.turnRight' : 'navigation.turnLeft', {
          deg: guidance.deg,
        });
  const left = arrowLeft(d, W, P, arrowSize);
  const tilt = arrowTilt(d);
  const copies = copiesFor(W, P);
  const detail = room ? roomDetail(room) : null;
  const panoramaAlt = room
    ? t('extra:navigation.panoramaTo', { room: room.name })
    : t('extra:navigation.panorama');

  const onLoad = (event: ImageLoadEventData) => {
    setAspect(pictureAspect(event.source?.width, event.source?.height));
  };

  return (
    <View style={[styles.viewer, { height }]} testID="panorama">
      <View style={StyleSheet.absoluteFill} {...pan.panHandlers} testID="panorama-drag">
        <View style={[styles.strip, { width: copies * P, height, left: -offset }]}>
          {Array.from({ length: copies }, (_, i) => (
            <Image
              key={i}
              source={panoSource}
              style={{ width: P, height }}
              contentFit="contain"
              cachePolicy="memory-disk"
              priority="high"
              transition={0}
              draggable={false}
              onLoad={i === 0 ? onLoad : undefined}
              accessibilityIgnoresInvertColors
              // The first copy tells what the picture is; the others only fill the strip's wrap.
              accessible={i === 0}
              accessibilityLabel={i === 0 ? panoramaAlt : ''}
            />
          ))}
        </View>
      </View>

      {showHint ? (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>{t('navigation.scrollHint360')}</Text>
        </View>
      ) : null}

      <View
        pointerEvents="none"
        style={[
          styles.arrow,
          {
            left,
            bottom: 0.3 * height,
            width: arrowSize,
            height: arrowSize,
            transform: [{ perspective: 900 }, { rotateX: '32deg' }, { rotate: `${tilt}deg` }],
          },
        ]}
        testID="panorama-arrow"
      >
        <TargetArrow size={arrowSize} onTarget={onTarget} />
      </View>

      <BlurView
        intensity={40}
        tint="dark"
        style={styles.panel}
        onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
      >
        {room?.name ? (
          <Text style={styles.roomName} testID="panorama-room">
            {room.name}
          </Text>
        ) : null}
        {detail ? <Text style={styles.roomDetail}>{detail}</Text> : null}
        <View style={styles.guidanceRow}>
          <Text style={styles.guidance} testID="panorama-guidance" aria-live="polite">
            {guidanceText}
          </Text>
          <View
            style={[
              styles.dot,
              { backgroundColor: onTarget ? FeatureColors.onTarget : FeatureColors.offTarget },
            ]}
          />
        </View>
      </BlurView>

      {onNext ? (
        // Centred above the route card whatever the heading, so that it never covers the card.
        <View
          pointerEvents="box-none"
          style={[
            styles.nextRow,
            {
              bottom: Math.max(
                nextButtonBottom(height, arrowSize),
                PANEL_BOTTOM + panelHeight + Spacing.sm,
              ),
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            disabled={!onTarget}
            aria-disabled={!onTarget}
            onPress={onNext}
            testID="panorama-next"
            style={[styles.solidPill, { minWidth: arrowSize }, !onTarget && styles.pillIdle]}
          >
            <Text style={styles.pillText} numberOfLines={1}>
              {nextLabel || t('common.next')}
            </Text>
          </Pressable>
        </View>
      ) : null}

      {onBack ? (
        <Pressable
          accessibilityRole="button"
          onPress={onBack}
          style={[styles.back, styles.solidPill]}
          testID="panorama-back"
        >
          <Text style={styles.pillText}>{t('common.back')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { width: '100%', overflow: 'hidden', backgroundColor: BrandColors.black },
  strip: { position: 'absolute', top: 0, flexDirection: 'row' },
  hint: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    borderRadius: BorderRadius.full,
    backgroundColor: FeatureColors.glass,
  },
  hintText: {
    ...TextStyles.captionMedium,
    color: BrandColors.white,
  },
  arrow: { position: 'absolute' },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: PANEL_BOTTOM,
    padding: Spacing.md,
    borderRadius: BorderRadius.xl,
    borderWidth: 1,
    borderColor: FeatureColors.glassBorder,
    overflow: 'hidden',
    backgroundColor: FeatureColors.glass,
  },
  roomName: {
    ...TextStyles.titleLarge,
    color: BrandColors.white,
  },
  roomDetail: {
    ...TextStyles.bodySmall,
    marginTop: 2,
    color: FeatureColors.textOnDark,
  },
  guidanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: FeatureColors.glassBorder,
  },
  guidance: {
    ...TextStyles.subheading,
    color: BrandColors.white,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  nextRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // Solid rather than blurred: white on a blur over a light picture was about 2:1.
  solidPill: {
    minHeight: MinTouch,
    justifyContent: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    backgroundColor: FeatureColors.pill,
  },
  pillIdle: { opacity: 0.6 },
  pillText: {
    ...TextStyles.labelStrong,
    color: BrandColors.white,
  },
  back: { position: 'absolute', top: 16, right: 16, zIndex: 10 },
});
