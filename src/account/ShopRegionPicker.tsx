import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { showBottomSheet } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { Util } from '../kit/Util';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/** The three names a region pick gives. */
export interface Region {
  province: string;
  city: string;
  district: string;
}

/** One place of the tree: its name and the places under it. */
export interface RegionNode {
  name: string;
  children: RegionNode[];
}

/** The lists of the data package: six-digit codes to names, a child sharing its parent's leading digits. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** Provinces with their cities and districts, each level in code order. */
export function buildRegionTree(areas: AreaList): RegionNode[] {
  const sorted = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
  const counties = sorted(areas.county_list);
  const cities = sorted(areas.city_list);
  return sorted(areas.province_list).map(([pCode, province]) => ({
    name: province,
    children: cities
      .filter(([cCode]) => cCode.slice(0, 2) === pCode.slice(0, 2))
      .map(([cCode, city]) => ({
        name: city,
        children: counties.filter(([dCode]) => dCode.slice(0, 4) === cCode.slice(0, 4)).map(([, name]) => ({ name, children: [] })),
      })),
  }));
}

/** The indexes of a region in the tree, or the first place of each level for the parts it cannot find. */
export function regionIndexes(tree: RegionNode[], region: Region | null): [number, number, number] {
  const at = (nodes: RegionNode[], name: string | undefined) => Math.max(0, nodes.findIndex((n) => n.name === name));
  const p = at(tree, region?.province);
  const c = at(tree[p]?.children ?? [], region?.city);
  const d = at(tree[p]?.children[c]?.children ?? [], region?.district);
  return [p, c, d];
}

let treeLoad: Promise<RegionNode[]> | null = null;

/** The data is a chunk of its own, fetched when the picker first opens. */
function loadTree(): Promise<RegionNode[]> {
  treeLoad ??= import('@vant/area-data').then((m) => buildRegionTree(m.areaList));
  // A failed fetch (no connection) may succeed at the next opening.
  treeLoad.catch(() => (treeLoad = null));
  return treeLoad;
}

export const ShopRegionPicker = {
  /**
   * The province, city and district picker in a bottom sheet, starting at `initial` when given.
   * Answers the picked names, or null when it is cancelled or dismissed.
   */
  async show(initial: Region | null): Promise<Region | null> {
    let tree: RegionNode[];
    try {
      tree = await loadTree();
    } catch (e) {
      log.debug('region data not loaded', e);
      Util.showSnackbar('地区数据加载失败，请稍后重试');
      return null;
    }
    const sheet = showBottomSheet<Region>((route) => (
      <RegionPickerPanel tree={tree} initial={initial} onCancel={() => route.close()} onConfirm={(r) => route.close(r)} />
    ), { label: '选择地区' });
    return (await sheet.closed) ?? null;
  },
};

export function RegionPickerPanel({
  tree,
  initial,
  onCancel,
  onConfirm,
}: {
  tree: RegionNode[];
  initial: Region | null;
  onCancel: () => void;
  onConfirm: (region: Region) => void;
}) {
  const [indexes, setIndexes] = useState(() => regionIndexes(tree, initial));
  const [p, c, d] = indexes;
  const cities = tree[p]?.children ?? [];
  const districts = cities[c]?.children ?? [];

  const confirm = () => {
    const province = tree[p];
    const city = cities[c];
    const district = districts[d];
    if (province && city && district) onConfirm({ province: province.name, city: city.name, district: district.name });
  };

  return (
    <div data-testid="region-picker">
      <div style={header}>
        <Tappable as="span" style={{ ...headerButton, color: 'rgba(0, 0, 0, 0.54)' }} onClick={onCancel}>
          取消
        </Tappable>
        <Tappable as="span" style={{ ...headerButton, color: ShopColors.red_color }} onClick={confirm}>
          确定
        </Tappable>
      </div>
      <div style={{ display: 'flex', height: 240 }}>
        <RegionColumn label="省" nodes={tree} selected={p} onPick={(i) => setIndexes([i, 0, 0])} />
        <RegionColumn label="市" nodes={cities} selected={c} onPick={(i) => setIndexes([p, i, 0])} />
        <RegionColumn label="区" nodes={districts} selected={d} onPick={(i) => setIndexes([p, c, i])} />
      </div>
    </div>
  );
}

function RegionColumn({
  label,
  nodes,
  selected,
  onPick,
}: {
  label: string;
  nodes: RegionNode[];
  selected: number;
  onPick: (index: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Brings the selected place into view when the column opens on it or its parent changes.
  useEffect(() => {
    const row = list.current?.children[selected] as HTMLElement | undefined;
    row?.scrollIntoView?.({ block: 'center' });
  }, [nodes, selected]);
  return (
    <div ref={list} role="listbox" aria-label={label} style={column}>
      {nodes.map((n, i) => (
        <Tappable
          key={n.name + i}
          role="option"
          aria-selected={i === selected}
          style={{ ...option, color: i === selected ? ShopColors.red_color : ShopColors.black_price_color }}
          onClick={() => onPick(i)}
        >
          {n.name}
        </Tappable>
      ))}
    </div>
  );
}

const header: CSSProperties = {
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  borderBottom: `1px solid ${ShopColors.color_f0}`,
};
const headerButton: CSSProperties = { padding: '0 16px', height: 44, display: 'flex', alignItems: 'center', fontSize: 15 };
const column: CSSProperties = { flex: 1, minWidth: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' };
const option: CSSProperties = {
  padding: '10px 6px',
  fontSize: 14,
  textAlign: 'center',
  lineHeight: 1.3,
  wordBreak: 'break-all',
};
