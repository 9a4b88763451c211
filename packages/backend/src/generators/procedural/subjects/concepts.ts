/**
 * Fixes the vocabulary that the subject index is built on: which icon sets exist, how they are
 * numbered, and which abstract or alternative words stand in for a drawable one. Subject records
 * hold their set as a position in the order list, so 0 reads back as 'game' and 1 as 'emoji';
 * reordering the list changes what numbers in an already written index mean. The same list drives
 * the lookup of package versions from which the index version is made. The word table is plain
 * data with lower-case keys, some of several words, and many keys may share one target, as 'love'
 * and 'mom' both give 'heart'.
 */
export type SetName = 'game' | 'emoji';

/** The icon sets in the order their subjects are numbered. */
export const SET_ORDER: readonly SetName[] = ['game', 'emoji'];

/**
 * Words with no picture of their own that tattoo tradition draws as an emblem, and names of
 * tattoo subjects the icon sets call otherwise. Each maps to a word that has a subject.
 */
export const CONCEPTS: Record<string, string> = {
  love: 'heart', romance: 'heart', passion: 'heart', mom: 'heart', mum: 'heart', mother: 'heart', mama: 'heart', valentine: 'heart',
  hope: 'anchor', loyalty: 'anchor', stability: 'anchor', dad: 'anchor', father: 'anchor',
  faith: 'latin cross', god: 'latin cross', religion: 'latin cross', prayer: 'latin cross', jesus: 'latin cross', christ: 'latin cross', cross: 'latin cross', crucifix: 'latin cross',
  freedom: 'bird', liberty: 'bird', travel: 'compass', journey: 'compass', wanderlust: 'compass', adventure: 'compass',
  peace: 'dove', strength: 'lion', courage: 'lion', bravery: 'lion', pride: 'lion', power: 'lion',
  wisdom: 'owl', knowledge: 'book', learning: 'book', death: 'skull', mortality: 'skull', danger: 'skull', memento: 'skull',
  life: 'tree', family: 'tree', growth: 'tree', roots: 'tree', nature: 'tree',
  time: 'hourglass', eternity: 'infinity', forever: 'infinity', infinite: 'infinity', endless: 'infinity',
  luck: 'clover', fortune: 'clover', irish: 'clover', victory: 'laurel', glory: 'laurel',
  royalty: 'crown', king: 'crown', queen: 'crown', princess: 'crown', prince: 'crown', empire: 'crown',
  war: 'sword', battle: 'sword', warrior: 'sword', fight: 'sword', protection: 'shield', guard: 'shield',
  music: 'musical note', melody: 'musical note', song: 'musical note', rhythm: 'musical note', note: 'musical note', 'music note': 'musical note', soul: 'butterfly', change: 'butterfly', transformation: 'butterfly',
  rebirth: 'phoenix', resurrection: 'phoenix', balance: 'yin', harmony: 'lotus', zen: 'lotus', enlightenment: 'lotus', calm: 'lotus',
  dream: 'dream catcher', magic: 'pentacle', witchcraft: 'pentacle',
  home: 'house', friendship: 'handshake', friend: 'handshake', unity: 'handshake', memory: 'flower', grief: 'flower', remembrance: 'flower',
  gratitude: 'flower', beauty: 'flower', summer: 'sun', light: 'sun', happiness: 'sun', joy: 'sun', sunshine: 'sun', winter: 'snowflake',
  autumn: 'leaf', fall: 'leaf', spring: 'blossom', night: 'moon', dark: 'moon', darkness: 'moon', mystery: 'eye', truth: 'eye', spirit: 'feather',
  // Tattoo subjects the sets know by another name.
  'lightning bolt': 'high voltage', bolt: 'high voltage', thunderbolt: 'high voltage', diamond: 'gem stone', gem: 'gem stone', jewel: 'gem stone', car: 'automobile',
  'christmas tree': 'pine tree', xmas: 'pine tree', cocktail: 'cocktail glass', martini: 'cocktail glass', shell: 'spiral shell', seashell: 'spiral shell',
  'playing card': 'card ace spade', 'eight ball': 'pool ball', '8 ball': 'pool ball',
  stingray: 'fish', manta: 'fish', 'manta ray': 'fish', pinecone: 'pine tree', 'pine cone': 'pine tree', dune: 'desert', 'sand dune': 'desert',
  wizard: 'mage', sorcerer: 'mage', warlock: 'mage',
  earth: 'world', planet: 'ringed planet', kraken: 'octopus', leviathan: 'whale', calavera: 'skull', catrina: 'skull', sugarskull: 'skull', nessie: 'dragon', wyvern: 'dragon',
  wolfpack: 'wolf', pup: 'dog', puppy: 'dog', kitten: 'cat', kitty: 'cat', bunny: 'rabbit', pony: 'horse', stallion: 'horse', mare: 'horse',
  sakura: 'blossom', pinup: 'woman', viking: 'drakkar', samurai: 'katana', geisha: 'fan',
  dreamcatcher: 'dream catcher', ouroboros: 'snake', phoenix: 'bird', moth: 'butterfly', 'praying hands': 'folded hands', 'prayer hands': 'folded hands',
  'sacred heart': 'heart', 'compass rose': 'compass', 'tree of life': 'tree', 'evil eye': 'eye',
};
