import type { IslandSrc } from '../source.js';

const lefkada: IslandSrc = { island: 'Lefkada', products: [], places: [], routes: [] };

export default lefkada;
