import { StyleSheet } from 'react-native';

/** The billing page's shared layout: the cards, the checkout and the history draw with it. */
export const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centreText: { textAlign: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap' },
  metaChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  planCard: { borderRadius: 16, padding: 18 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 3 },
  segment: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  segmentText: { fontSize: 12 },
  divider: { height: 1, marginVertical: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  methodTile: { flex: 1, borderRadius: 14, padding: 12 },
  instructions: { borderRadius: 14, padding: 14, borderWidth: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  detailLabel: { width: 74 },
  attach: { borderRadius: 14, padding: 18, borderWidth: 1, alignItems: 'center' },
  successBody: { alignItems: 'center', paddingVertical: 24 },
});
