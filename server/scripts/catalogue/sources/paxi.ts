import type { IslandSrc } from '../source.js';

const paxi: IslandSrc = { island: 'Paxi', products: [], places: [], routes: [] };

export default paxi;
