import type { IslandSrc } from '../source.js';

const ithaca: IslandSrc = { island: 'Ithaca', products: [], places: [], routes: [] };

export default ithaca;
