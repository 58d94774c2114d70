// A plain scrolling stand-in for `FlatList`, for react-native-paper-dates' year list in the web
// bundle (see metro.config.js). The real list is part of the screens' chunk; used by the date
// picker's chunk too, it would move into the chunk every page loads before the login field. The
// year list is a few dozen rows, which a ScrollView draws at once; the members it uses are kept:
// data, renderItem, keyExtractor, numColumns, style, and scrollToOffset on its ref.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { jsx as _jsx } from 'react/jsx-runtime';

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });

function SimpleFlatList({ data, renderItem, keyExtractor, numColumns = 1, style }, ref) {
  const scroller = useRef(null);
  useImperativeHandle(ref, () => ({
    scrollToOffset: ({ offset, animated }) =>
      scroller.current?.scrollTo({ y: Math.max(0, offset), animated: animated !== false }),
  }));
  const rows = [];
  for (let start = 0; start < data.length; start += numColumns) {
    const cells = data.slice(start, start + numColumns).map((item, i) => {
      const index = start + i;
      const key = keyExtractor ? keyExtractor(item, index) : String(index);
      return _jsx(View, { style: { flex: 1 }, children: renderItem({ item, index }) }, key);
    });
    rows.push(_jsx(View, { style: styles.row, children: cells }, `row-${start}`));
  }
  return _jsx(ScrollView, { ref: scroller, style, children: rows });
}

export default forwardRef(SimpleFlatList);
