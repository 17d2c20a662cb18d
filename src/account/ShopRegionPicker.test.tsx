/*
 * Checks the region picker in two layers: the pure functions that turn flat code lists into a
 * province, city and district tree and look up a starting place in it, then the panel that renders
 * such a tree. Most cases use a tiny hand-made list so that exact indexes can be asserted; one
 * runs the real data package through the same builder.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { areaList } from '@vant/area-data';
import { describe, expect, it, vi } from 'vitest';
import { buildRegionTree, RegionPickerPanel, regionIndexes, type AreaList } from './ShopRegionPicker';

/**
 * Parents are found by code prefix: 330106 belongs to 330100 through 3301, and that city to 330000
 * through 33.
 */
const small: AreaList = {
  province_list: { '330000': '浙江省', '110000': '北京市' },
  city_list: { '330200': '宁波市', '330100': '杭州市', '110100': '北京市' },
  county_list: { '330106': '西湖区', '330102': '上城区', '330203': '海曙区', '110101': '东城区' },
};

describe('buildRegionTree', () => {
  it('nests cities and districts under their codes, in code order', () => {
    expect(buildRegionTree(small)).toEqual([
      { name: '北京市', children: [{ name: '北京市', children: [{ name: '东城区', children: [] }] }] },
      {
        name: '浙江省',
        children: [
          { name: '杭州市', children: [{ name: '上城区', children: [] }, { name: '西湖区', children: [] }] },
          { name: '宁波市', children: [{ name: '海曙区', children: [] }] },
        ],
      },
    ]);
  });

  // The panel's confirm does nothing unless all three levels have a place, so a childless province
  // or city could not be picked.
  it('covers every province, each with cities that all have districts', () => {
    const tree = buildRegionTree(areaList);
    expect(tree.length).toBeGreaterThanOrEqual(34);
    expect(tree.every((p) => p.children.length > 0 && p.children.every((c) => c.children.length > 0))).toBe(true);
  });

  // In code order 浙江省 is 1, 杭州市 0 and 西湖区 1. The unknown 温州市 falls back to city 0, and 鹿城区, sought
  // under that city, to district 0.
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, [1, 0, 1]],
    [{ province: '浙江省', city: '温州市', district: '鹿城区' }, [1, 0, 0]],
    [null, [0, 0, 0]],
  ] as const)('finds the starting place of %j', (region, indexes) => {
    expect(regionIndexes(buildRegionTree(small), region)).toEqual(indexes);
  });
});

describe('RegionPickerPanel', () => {
  it('picks down the levels, a new province starting its cities and districts again', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    render(<RegionPickerPanel tree={buildRegionTree(small)} initial={null} onCancel={cancel} onConfirm={confirm} />);
    fireEvent.click(screen.getByRole('option', { name: '浙江省' }));
    fireEvent.click(screen.getByRole('option', { name: '宁波市' }));
    // The clicks move the indexes from [0, 0, 0] to [1, 0, 0] and then [1, 1, 0], so the district
    // is selected without being clicked.
    expect(screen.getByRole('option', { name: '海曙区' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledWith({ province: '浙江省', city: '宁波市', district: '海曙区' });
    fireEvent.click(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('opens on the region it is given', () => {
    const confirm = vi.fn();
    render(
      <RegionPickerPanel
        tree={buildRegionTree(small)}
        initial={{ province: '浙江省', city: '杭州市', district: '西湖区' }}
        onCancel={vi.fn()}
        onConfirm={confirm}
      />,
    );
    // Nothing is picked first, so the answer comes from the initial indexes [1, 0, 1] alone.
    fireEvent.click(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledWith({ province: '浙江省', city: '杭州市', district: '西湖区' });
  });
});
