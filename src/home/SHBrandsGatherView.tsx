import type { CSSProperties } from 'react';
import { API } from '../api/API';
import { ModelSubCate, type ModelBrand } from '../api/product/ModelSuperCate';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { NearImg } from '../kit/NearImg';
import { Tappable } from '../kit/Tappable';

/** Opens the product list of one brand, titled "商品列表". */
export function openBrand(brand: ModelBrand): void {
  const cate = new ModelSubCate();
  cate.name = '商品列表';
  cate.brandid = String(brand.brandID ?? 0);
  ShopRoutes.pushNamed(...Routes.ShopProductListByCate(cate));
}

/** The brand showcase "大牌聚焦": a sideways strip of brand pictures. */
export function SHBrandsGatherView({ brands }: { brands: ModelBrand[] }) {
  return (
    <div style={blockStyle} data-testid="brands-gather">
      <div style={titleStyle}>大牌聚焦</div>
      <div style={stripStyle}>
        {brands.map((brand, index) => (
          <Tappable key={`${brand.brandID ?? ''}-${index}`} role="link" aria-label="品牌" style={tileStyle} onClick={() => openBrand(brand)}>
            <NearImg src={API.convertImgPath(brand.banner ?? '')} alt="" style={pictureStyle} />
          </Tappable>
        ))}
      </div>
    </div>
  );
}

const blockStyle: CSSProperties = {
  margin: '10px 10px 0',
  padding: '10px 0 10px 10px',
  borderRadius: 10,
  background: 'linear-gradient(to bottom, #ffe3e0, #ffffff)',
};
const titleStyle: CSSProperties = { fontSize: 16, fontWeight: 700, color: '#222222', marginBottom: 8 };
const stripStyle: CSSProperties = { display: 'flex', gap: 8, overflowX: 'auto', paddingRight: 10, scrollbarWidth: 'none' };
const tileStyle: CSSProperties = { flexShrink: 0, width: 110, height: 70, borderRadius: 6, overflow: 'hidden', cursor: 'pointer' };
const pictureStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: '#ffffff' };
