// The mall's catalogue: categories, stores, products, banners, carousels and coupon definitions.
/** Category; `parentId` 0 (a number) marks the top level. */
export interface Category {
  id: number
  parentId: number
  name: string
  icon: string
  sort: number
}

/** Store, with the fields the shop street and the store home answer. */
export interface Store {
  id: number
  shopName: string
  /** Merchant code shown as "商户码". */
  shopCode: string
  shopImg: string
  /** Photo addresses joined by "##". */
  shopPhoto: string
  shopAddress: string
  /** GCJ-02. */
  latitude: number
  longitude: number
  /** Prefecture-level city code (ends in 00). */
  cityCode: string
  /** District adcode. */
  districtCode: string
  phone: string
  starNumber: number
  merchantReviewcol: string
  /** The store's service desk in the chat. */
  serverConfigId: string
  /** Banner picture addresses joined by "##". */
  swapper: string
  video: string
  vrUrl: string
  /** 1 open, 0 closed down. */
  status: number
}

export interface Product {
  id: number
  name: string
  subTitle: string
  pic: string
  /** Album picture addresses joined by ",". */
  albumPics: string
  price: number
  originalPrice: number
  sale: number
  stock: number
  lowStock: number
  productSn: string
  /** The merchant selling it. */
  storeId: number
  /** A second-level category. */
  categoryId: number
  /** 1 on sale, 0 off the shelf. */
  publishStatus: number
  unit: string
  detailMobileHtml: string
}

/** Home carousel entry of a city; `url` is the product id to open, as text. */
export interface Carousel {
  id: number
  cityCode: string
  pic: string
  url: string
  title: string
  sort: number
}

/** Mall tab banner of a city; `url` is the address opened when tapped. */
export interface Banner {
  id: number
  cityCode: string
  pic: string
  url: string
  title: string
}

/** Coupon definition; `storeId` 0 and `platform` 0 is valid in every store. */
export interface Coupon {
  id: number
  storeId: number
  platform: number
  name: string
  amount: number
  minPoint: number
  startTime: string
  endTime: string
  note: string
  /** Coupons left to hand out. */
  count: number
  /** Claims allowed per member. */
  perLimit: number
}

export interface Catalogue {
  categories: Category[]
  stores: Store[]
  products: Product[]
  banners: Banner[]
  carousels: Carousel[]
  coupons: Coupon[]
}
