// autocannon's per-request hook: a page of places no one asked for yet (a random page and page size),
// so each answer is built. BENCH_PAGES: how many pages of 200 the catalogue holds.
'use strict';
const pages = Number(process.env.BENCH_PAGES || '20');
module.exports = (req) => {
  const limit = 150 + Math.floor(Math.random() * 51);
  const page = 1 + Math.floor((Math.random() * pages * 200) / limit);
  return { ...req, path: `/api/v1/pois?limit=${limit}&page=${page}` };
};
