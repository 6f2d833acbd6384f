// autocannon's per-request hook (a file: its worker threads cannot take a function): a near-me query
// at a new spot over the islands each time, radius from BENCH_NEAR_RADIUS.
'use strict';
const radius = process.env.BENCH_NEAR_RADIUS || '20000';
module.exports = (req) => {
  const lat = 37.6 + Math.random() * 2;
  const lng = 19.8 + Math.random() * 1.2;
  return {
    ...req,
    path: `/api/v1/pois?lat=${lat.toFixed(6)}&lng=${lng.toFixed(6)}&radius=${radius}&limit=200&page=1`,
  };
};
