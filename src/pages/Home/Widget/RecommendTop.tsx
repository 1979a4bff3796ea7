/*
 * Fetches the pinned items when the section mounts and draws them as pressable rows with one
 * divider below. The reply passes through typed and cappedListOf, and a result marked ok is what
 * reaches the state. Loading, a failed request and an empty list therefore look alike: nothing is
 * drawn. A press hands the row's item to toDetail.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getContentBaseUrl } from '../../../common/config/contentBaseUrl';
import { DioUtils } from '../../../common/net/DioUtils';
import { typed } from '../../../common/net/typed';
import { ScreenUtil } from '../../../common/utils/ScreenUtil';
import { Tap } from '../../../common/widgets/Tap';
import { RecommendTopModel } from '../../../model/RecommendTopModel';
import { cappedListOf, PINNED_CAP } from '../listCaps';
import { toDetail } from './cards';

/** The pinned items above the first channel's feed; loads once per section. */
const ROW_GROWTH = 2;

export function RecommendTop() {
  const [items, setItems] = useState<RecommendTopModel[]>([]);

  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after unmounting is dropped and does
    // not set state.
    let alive = true;
    void typed(
      DioUtils.getInstance().getRequest(getContentBaseUrl() + '/app/gettoplist'),
      cappedListOf(RecommendTopModel.fromJson, PINNED_CAP, 'pinned items'),
    ).then((reply) => {
      // A reply that is not ok leaves the list as it was, which is empty, because the effect runs
      // once per mount.
      if (alive && reply.ok) setItems(reply.value);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Returning before the outer View also leaves out the divider and its margin, so an empty
  // section takes no height.
  if (items.length === 0) return null;
  const side = ScreenUtil.w(50);
  // The gap seen above a row stays whole: its top margin is gap - 2 and its padding adds the 2
  // again.
  const gap = ScreenUtil.w(20);
  // Keys join code and position, so items with the same code or none stay distinct, as in "a1#0"
  // and "a1#1".
  return (
    <View testID="recommend-top">
      {items.map((item, i) => (
        <Tap
          key={`${item.code ?? ''}#${i}`}
          testID={`recommend-top-${i}`}
          // 2 more above and below to the finger, taken back by the margins: a row of one line is 41 high
          style={{
            marginHorizontal: side,
            marginTop: gap - ROW_GROWTH,
            marginBottom: -ROW_GROWTH,
            paddingVertical: ROW_GROWTH,
          }}
          onPress={() => toDetail(item)}
          label={`${item.title ?? ''}，置顶，${item.medianame ?? ''}，${item.evcount ?? 0}阅读`}
        >
          <Text style={[styles.title, { fontSize: ScreenUtil.sp(48) }]}>{item.title ?? ''}</Text>
          <View style={styles.meta}>
            <Text style={[styles.pin, { fontSize: ScreenUtil.sp(24) }]}>置顶</Text>
            <Text style={[styles.grey, { fontSize: ScreenUtil.sp(24) }]}>{item.medianame ?? ''}</Text>
            <Text style={[styles.grey, { fontSize: ScreenUtil.sp(24) }]}>{`${item.evcount ?? 0}阅读`}</Text>
          </View>
        </Tap>
      ))}
      <View
        style={[styles.divider, { marginTop: gap, marginHorizontal: side }]}
        testID="recommend-top-divider"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#000000' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  pin: { color: '#ff0000' },
  grey: { color: 'rgba(0,0,0,0.54)' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.12)' },
});
