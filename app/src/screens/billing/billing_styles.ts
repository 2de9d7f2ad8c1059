import { StyleSheet } from 'react-native';
import { fontSize, radius, space } from '../../core/theme';

/** The billing page's shared layout: the cards, the checkout and the history draw with it. */
export const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  centreText: { textAlign: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap' },
  metaChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space.sm,
    paddingVertical: space['2xs'],
  },
  planCard: { borderRadius: radius['2xl'], padding: space.xl },
  feature: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space['3xs'] },
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.full, padding: space['3xs'] },
  segment: { borderRadius: radius.full, paddingHorizontal: space.lg, paddingVertical: space.xs },
  segmentText: { fontSize: fontSize.sm },
  divider: { height: 1, marginVertical: space.md },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: space.xs },
  methodTile: { flex: 1, borderRadius: radius.xl, padding: space.md },
  instructions: { borderRadius: radius.xl, padding: space.lg, borderWidth: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space['3xs'] },
  detailLabel: { width: 74 },
  attach: { borderRadius: radius.xl, padding: space.xl, borderWidth: 1, alignItems: 'center' },
  successBody: { alignItems: 'center', paddingVertical: space['3xl'] },
});
