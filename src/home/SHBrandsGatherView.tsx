/*
 * Lays brands out as a strip of tappable pictures and, on a tap, wraps the brand in a sub-category
 * object that carries only a title and the brand id, which the product-list route takes as its
 * argument. The category page opens its brands through openBrand too, so a change there reaches
 * both screens.
 */
import { API } from '../api/API';
import { ModelSubCate, type ModelBrand } from '../api/product/ModelSuperCate';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { NearImg } from '../kit/controls/NearImg';
import styles from './SHBrandsGatherView.module.css';
import { Tappable } from '../kit/controls/Tappable';

/** Opens the product list of one brand, titled "商品列表". */
export function openBrand(brand: ModelBrand): void {
  const cate = new ModelSubCate();
  cate.name = '商品列表';
  // The id travels as text, so brandID 8 becomes '8'; a brand without an id goes out as '0'.
  cate.brandid = String(brand.brandID ?? 0);
  ShopRoutes.pushNamed(...Routes.ShopProductListByCate(cate));
}

/** The brand showcase "大牌聚焦": a sideways strip of brand pictures. */
export function SHBrandsGatherView({ brands }: { brands: ModelBrand[] }) {
  return (
    <div className={styles.block} data-testid="brands-gather">
      <div className={styles.title}>大牌聚焦</div>
      <div className={styles.strip}>
        {brands.map((brand, index) => (
          <Tappable key={`${brand.brandID ?? ''}-${index}`} role="link" aria-label="品牌" className={styles.tile} onClick={() => openBrand(brand)}>
            <NearImg src={API.convertImgPath(brand.banner ?? '')} alt="" className={styles.picture} />
          </Tappable>
        ))}
      </div>
    </div>
  );
}
