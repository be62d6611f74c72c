// Region lists for the pickers and the map search.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { serve } from '../http/contract';
import { regions, cutLevels, countryTree, findRegion } from './regions';

export function registerRegions(app: FastifyInstance, ctx: ServerContext): void {
  void ctx;
  // The regions below a keyword ("中国", or a province or city code or name), `sub_admin` levels deep.
  // The whole country is some 3 300 nodes: its reply is written by the compiled serialiser.
  serve(
    app,
    'getBdMapRegion',
    async ({ input: { keyword, sub_admin } }) => {
      if (keyword === '中国') return ok(countryTree(sub_admin));
      const node = findRegion(keyword);
      if (!node) throw fail.notFound('未找到该地区');
      return ok(cutLevels(node.districts, sub_admin));
    },
    { compiledReply: true },
  );

  // One level of regions: the provinces, or the children of `parentCode`.
  serve(app, 'getRegionList', async ({ input: { parentCode } }) => {
    const nodes = parentCode ? findRegion(parentCode)?.districts : regions().provinces;
    if (!nodes) throw fail.notFound('未找到该地区');
    return ok(cutLevels(nodes, 1));
  });

  // The districts of a city.
  serve(app, 'getCityDistricts', async ({ input: { cityCode } }) => {
    const node = regions().byCode.get(cityCode);
    if (!node || cityCode.length !== 4) throw fail.notFound('未找到该城市');
    return ok(cutLevels(node.districts, 1));
  });
}
