// A marker of the map layer, as the nearby screen sets them, for the map tests.
import type { MarkerOptions } from '../../src/platform/amap_map';

export function marker(id: string, latitude: number, longitude: number): MarkerOptions {
  return {
    id,
    position: { latitude, longitude },
    icon: 'defaultRed',
    infoWindowEnabled: true,
    snippet: '点击查看详情',
    clickable: true,
    draggable: false,
    anchor: { u: 0.5, v: 1 },
    alpha: 1,
  };
}
