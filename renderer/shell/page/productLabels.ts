/** Product code to the catalogue key of its label. */
export const PRODUCT_LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  bnl: 'installer.labels.bnlWithoutPrefix',
  sx: 'licenses.sibbex.app',
  fnk: 'licenses.fennick.app',
  lq: 'licenses.lumeq.app',
  gls: 'installer.labels.glsWithoutPrefix',
  yr: 'installer.labels.yrWithoutPrefix',
  wxb: 'installer.labels.wxbWithoutPrefix',
  kvn: 'installer.labels.kvnWithoutPrefix',
  jp: 'installer.labels.jpWithoutPrefix',
});
