// The query each page of the page table needs to show its content, for the passes over every page.
export const PAGE_QUERY: Record<string, string> = {
  'pages/m_shopping/goods_detail': 'id=101',
  'pages/m_index/goods_detail_ms': 'id=101',
  'pages/m_index/goods_detail_pt': 'id=101',
  'pages/m_shopping/store_index': 'storeId=1',
  'pages/m_shopping/goods_list': 'sid=1&name=瓷砖',
  'pages/m_index/productList': 'storeId=1&cateId=11',
  'pages/m_index/search_list': 'keyword=瓷砖',
  'pages/m_login/protocol_details': 'id=1',
  'pages/m_store/VRDisplay': `storeName=x&vrUrl=${encodeURIComponent('/files/img/panorama/store-1.svg')}`,
  'pages/out_link/out_link': `src=${encodeURIComponent('/files/img/banner/mall-430400.svg')}`,
  'pages/map/store_map': `shopInfo=${encodeURIComponent(JSON.stringify({ latitude: 26.8945, longitude: 112.5712, shopName: '衡阳金陶瓷砖旗舰店', shopAddress: '解放大道38号' }))}`,
}
