import { area, curveLinear, line } from 'd3-shape';
import { useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Defs, G, LinearGradient, Line, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { compact } from '../../core/dates';
import { AppColors, AppGradients, fontSize, radius, space, useAppTheme } from '../../core/theme';
import type { WeekPoint } from '../../models/analytics';
import { bottomLabels, _maxValue, _shortLabel, xAxisMax, yTicks } from './analytics_logic';

export const CHART_HEIGHT = 220;
const LEFT = 44;
const BOTTOM = 30;
const TOP = 10;
const RIGHT = 12;
const ANIMATION_MS = 150;

/**
 * The values drawn: they move linearly from what was shown to the new points over 150 ms. A point
 * that was not shown before starts from the value shown at its index, or 0.
 */
function useTweened(values: readonly number[], drawn: boolean): number[] {
  const [shown, setShown] = useState<number[]>(() => [...values]);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const key = values.join(',');
  useEffect(() => {
    const from = values.map((_, i) => shownRef.current[i] ?? 0);
    const to = [...values];
    // Nothing on screen yet (not laid out), or nothing moves: show the values as they are.
    if (!drawn || typeof requestAnimationFrame !== 'function' || from.every((v, i) => v === to[i])) {
      setShown(to);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (t: number) => {
      start ??= t;
      const k = Math.min(1, (t - start) / ANIMATION_MS);
      setShown(to.map((v, i) => from[i] + (v - from[i]) * k));
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // The values are compared by their text: a new array with the same numbers is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shown.length === values.length ? shown : [...values];
}

/** The weekly trend as a line with a gradient area, axis labels and a touch (or hover) tooltip. */
export function TrendChart({ points, testID }: { points: readonly WeekPoint[]; testID?: string }) {
  const theme = useAppTheme();
  const muted = AppColors.textMuted(theme);
  const brand = theme.colors.primary;
  const stroke = AppGradients.primary(theme).colors;
  const [width, setWidth] = useState(0);
  const [active, setActive] = useState<number | null>(null);
  // SVG text takes no text style: the label face is handed over by name.
  const labelFont = theme.font(600).fontFamily ?? 'Inter, system-ui, sans-serif';
  const values = useTweened(
    points.map((p) => p.value),
    width > 0,
  );

  const n = points.length;
  const maxY = _maxValue(points);
  const xMax = xAxisMax(n);
  const plotW = Math.max(1, width - LEFT - RIGHT);
  const plotH = CHART_HEIGHT - TOP - BOTTOM;
  const sx = (x: number) => LEFT + (x / xMax) * plotW;
  const sy = (y: number) => TOP + plotH - (Math.min(y, maxY) / maxY) * plotH;
  const xy = values.map((v, i) => [sx(i), sy(v)] as [number, number]);
  const linePath = line().curve(curveLinear)(xy) ?? '';
  const areaPath =
    area()
      .curve(curveLinear)
      .y0(TOP + plotH)(xy) ?? '';

  const pick = (x: number) => {
    if (n === 0 || width === 0) return;
    const i = Math.round(((x - LEFT) / plotW) * xMax);
    setActive(Math.max(0, Math.min(n - 1, i)));
  };
  const frame = useRef<View>(null);
  // On the web an event's own coordinates are relative to whatever element it hit (a path, a
  // label); the frame's box gives the position within the chart.
  const frameLeft = (): number | null => {
    const node = frame.current as unknown as { getBoundingClientRect?: () => { left: number } } | null;
    return node?.getBoundingClientRect ? node.getBoundingClientRect().left : null;
  };
  const fromTouch = (e: GestureResponderEvent) => {
    const left = Platform.OS === 'web' ? frameLeft() : null;
    pick(left === null ? e.nativeEvent.locationX : e.nativeEvent.pageX - left);
  };
  const fromPointer = (e: { nativeEvent: { clientX: number } }) => {
    const left = frameLeft();
    if (left !== null) pick(e.nativeEvent.clientX - left);
  };
  const shownTip = active !== null && active < n ? active : null;

  return (
    <View
      ref={frame}
      testID={testID}
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={fromTouch}
      onResponderMove={fromTouch}
      onResponderRelease={() => setActive(null)}
      onResponderTerminate={() => setActive(null)}
      onPointerMove={fromPointer}
      onPointerLeave={() => setActive(null)}
      accessibilityRole="image"
      accessibilityLabel={`Chart of ${n} weeks, up to ${compact(maxY)}`}
    >
      {width > 0 ? (
        <Svg width={width} height={CHART_HEIGHT}>
          <Defs>
            <LinearGradient id="trendArea" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={brand} stopOpacity={0.28} />
              <Stop offset="1" stopColor={brand} stopOpacity={0} />
            </LinearGradient>
            {/* In the chart's own units: sized to the line's box, a flat line (a zero-height box)
                would get no gradient and browsers would paint no stroke at all. */}
            <LinearGradient
              id="trendLine"
              gradientUnits="userSpaceOnUse"
              x1={LEFT}
              y1={TOP}
              x2={LEFT + plotW}
              y2={TOP + plotH}
            >
              <Stop offset="0" stopColor={stroke[0]} />
              <Stop offset="1" stopColor={stroke[1]} />
            </LinearGradient>
          </Defs>
          {yTicks(points).map((y) => (
            <G key={`y${y}`}>
              <Line
                x1={LEFT}
                x2={LEFT + plotW}
                y1={sy(y)}
                y2={sy(y)}
                stroke={AppColors.border(theme)}
                strokeWidth={1}
              />
              <SvgText
                x={LEFT - 8}
                y={sy(y) + 3.5}
                fontSize={10}
                fontFamily={labelFont}
                fontWeight="600"
                fill={muted}
                textAnchor="end"
              >
                {compact(Math.round(y))}
              </SvgText>
            </G>
          ))}
          <Rect
            x={LEFT}
            y={TOP}
            width={plotW}
            height={plotH}
            fill="none"
            stroke={AppColors.cardBorder(theme)}
            strokeWidth={1}
          />
          <Path d={areaPath} fill="url(#trendArea)" />
          <Path
            testID="trend-line"
            d={linePath}
            fill="none"
            stroke="url(#trendLine)"
            strokeWidth={3}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
          {bottomLabels(points).map(([x, text]) => (
            <SvgText
              key={`x${x}`}
              x={sx(x)}
              y={TOP + plotH + 6 + 10}
              fontSize={10}
              fontFamily={labelFont}
              fontWeight="600"
              fill={muted}
              textAnchor="middle"
            >
              {text}
            </SvgText>
          ))}
          {shownTip !== null ? (
            <Line
              x1={xy[shownTip][0]}
              x2={xy[shownTip][0]}
              y1={TOP}
              y2={TOP + plotH}
              stroke={brand}
              strokeWidth={1}
              strokeDasharray="3 3"
            />
          ) : null}
        </Svg>
      ) : null}
      {shownTip !== null && width > 0 ? (
        <View
          testID="trend-tooltip"
          pointerEvents="none"
          style={[
            styles.tip,
            {
              left: Math.max(0, Math.min(width - 96, xy[shownTip][0] - 48)),
              top: Math.max(0, xy[shownTip][1] - 52),
              backgroundColor: theme.colors.surface,
              borderColor: AppColors.cardBorder(theme),
            },
          ]}
        >
          <Text style={[styles.tipWeek, theme.font(600), { color: muted }]}>
            {_shortLabel(points[shownTip].week)}
          </Text>
          <Text style={[styles.tipValue, theme.font(800), { color: AppColors.textPrimary(theme) }]}>
            {compact(points[shownTip].value)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: CHART_HEIGHT, width: '100%' },
  tip: {
    position: 'absolute',
    width: 96,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space['2xs'],
    paddingHorizontal: space.xs,
    alignItems: 'center',
    elevation: 3,
  },
  tipWeek: { fontSize: fontSize.xs },
  tipValue: { fontSize: fontSize.lg },
});
