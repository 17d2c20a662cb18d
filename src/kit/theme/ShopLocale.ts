import zhCN from 'antd-mobile/es/locales/zh-CN';

/** antd-mobile's Chinese texts; the root hands it to ConfigProvider. */
export const ShopLocale = zhCN;
