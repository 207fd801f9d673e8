/*
 * Expands a short list of shop products into full rows. The seed holds what is typed by hand,
 * while the picture address, the HTML description and the lowest price are worked out from it for
 * each product.
 */
import type { ProductRow } from '../types'
import type { SeedContext } from './context'

/**
 * `intro` holds plain lines of text that replace the row's HTML `content`; the other omitted
 * fields are computed.
 */
type ProductSeed = Omit<ProductRow, 'pics' | 'content' | 'price_min'> & { intro: string[] }

/**
 * Products with variants have `specs_type` 2 and a `stock` equal to the sum over `sku_list`, as in
 * 12 + 8 = 20 for product 2. The others have `specs_type` 1 and an empty list. Nothing computes
 * this, so edit both numbers together.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    guid: '4f1a8c2e-6b3d-4e97-a5c1-0d8e2f6b4a01',
    name: '射箭馆体验券（1小时）',
    scores: 300,
    status: 128,
    specs_type: 1,
    price: 0,
    stock: 50,
    sku_list: [],
    intro: ['全国合作射箭馆通用，含教练指导与弓箭租用。', '兑换后7天内有效，需提前预约。'],
  },
  {
    id: 2,
    guid: '8b2d4f6a-1c3e-4a58-9d7b-2e4f6a8c0b02',
    name: 'Velkora 定制皮质护臂',
    scores: 800,
    status: 46,
    specs_type: 2,
    price: 0,
    stock: 20,
    sku_list: [
      { id: 21, name: '左手持弓', price: 0, stock: 12 },
      { id: 22, name: '右手持弓', price: 0, stock: 8 },
    ],
    intro: ['头层牛皮，透气孔设计。', '适合反曲弓、传统弓。'],
  },
  {
    id: 3,
    guid: '2c4e6a8b-3d5f-4b79-8e1a-4f6b8d0c2e03',
    name: '碳素箭（6支装）',
    scores: 1500,
    status: 73,
    specs_type: 2,
    price: 0,
    stock: 30,
    sku_list: [
      { id: 31, name: '600 硬度', price: 0, stock: 10 },
      { id: 32, name: '700 硬度', price: 0, stock: 12 },
      { id: 33, name: '800 硬度', price: 0, stock: 8 },
    ],
    intro: ['入门碳素箭，含箭头与箭羽，按拉距裁切。'],
  },
  {
    id: 4,
    guid: '6e8a0c2d-5f7b-4c91-a3e5-6b8d0f2a4c04',
    name: '40全环靶纸（20张）',
    scores: 200,
    status: 310,
    specs_type: 1,
    price: 0,
    stock: 200,
    sku_list: [],
    intro: ['18米室内标准靶纸，铜版纸印刷。'],
  },
  {
    id: 5,
    guid: 'a0c2e4f6-7b9d-4ea3-b5f7-8d0f2b4c6e05',
    name: '传统弓牛角扳指',
    scores: 1200,
    status: 19,
    specs_type: 1,
    price: 0,
    stock: 0,
    sku_list: [],
    intro: ['手工打磨牛角扳指，已兑完，补货中。'],
  },
  {
    id: 6,
    guid: 'c2e4a6b8-9d1f-4fb5-87a9-0f2b4d6e8a06',
    name: '复合弓腕式撒放器',
    scores: 2600,
    status: 8,
    specs_type: 1,
    price: 0,
    stock: 5,
    sku_list: [],
    intro: ['可调扳机力度，适合复合弓。'],
  },
  {
    id: 7,
    guid: 'e4a6c8d0-1f3b-4dc7-99bb-2b4d6f8a0c07',
    name: 'Velkora 帆布背式箭袋',
    scores: 950,
    status: 37,
    specs_type: 1,
    price: 0,
    stock: 15,
    sku_list: [],
    intro: ['可装12支箭，带侧袋。'],
  },
]

export function seedProducts({ pics }: SeedContext): ProductRow[] {
  // `intro` is taken out so that it does not end up in the row. The length check matters because
  // Math.min of no values is Infinity; a product without variants uses its own price.
  return PRODUCTS.map(({ intro, ...p }) => ({
    ...p,
    pics: pics.bucket(`app/shop/product-${p.id}.svg`, p.name, 'product'),
    content: intro.map((line) => `<p>${line}</p>`).join(''),
    price_min: p.sku_list.length ? Math.min(...p.sku_list.map((s) => s.price)) : p.price,
  }))
}
