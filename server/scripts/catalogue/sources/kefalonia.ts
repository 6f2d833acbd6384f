import type { IslandSrc } from '../source.js';

const kefalonia: IslandSrc = { island: 'Kefalonia', products: [], places: [], routes: [] };

export default kefalonia;
