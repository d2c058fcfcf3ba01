// Written by scripts/sprite.mjs: where each picture sits in home-sprite.svg
// (top, width and height in the sprite's units).
export const SPRITE_SIZE = [320, 2530] as const

/**
 * The pictures are stacked in one column with 2 units after each, so a top is the previous top
 * plus its height plus 2: 'index-icon11' starts at 1020 and is 100 high, so 'yangbi' starts at
 * 1122. The last one, 'plate', ends at 2352 + 176 = 2528, and its gap gives the sheet height of
 * 2530. `as const satisfies` checks the tuple shape while keeping the literal keys that PicName is
 * built from.
 */
export const SPRITE_VIEWS = {
  'index-icon1': [0, 100, 100],
  'index-icon2': [102, 100, 100],
  'index-icon3': [204, 100, 100],
  'index-icon4': [306, 100, 100],
  'index-icon5': [408, 100, 100],
  'index-icon6': [510, 100, 100],
  'index-icon7': [612, 100, 100],
  'index-icon8': [714, 100, 100],
  'index-icon9': [816, 100, 100],
  'index-icon10': [918, 100, 100],
  'index-icon11': [1020, 100, 100],
  'yangbi': [1122, 100, 36],
  'xiaozhishi': [1160, 100, 36],
  'tuzai': [1198, 100, 36],
  'zhuangban': [1236, 100, 36],
  'haoyou': [1274, 100, 36],
  'yangquan': [1312, 100, 36],
  'jiankong': [1350, 100, 36],
  'huodong': [1388, 100, 36],
  'siliao': [1426, 100, 36],
  'renwwu': [1464, 100, 36],
  'siwei': [1502, 100, 36],
  'index-news': [1540, 40, 40],
  'back': [1582, 32, 32],
  'yang': [1616, 96, 96],
  'shop': [1714, 96, 96],
  'friden': [1812, 96, 96],
  'my': [1910, 96, 96],
  'share': [2008, 120, 120],
  'hy-home': [2130, 180, 58],
  'lingdang': [2190, 160, 160],
  'plate': [2352, 320, 176],
} as const satisfies Record<string, readonly [number, number, number]>

/** a picture of the sprite */
export type PicName = keyof typeof SPRITE_VIEWS
