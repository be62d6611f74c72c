// Region lists for the pickers and the map search.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { fail, ok } from '../http/envelope';
import { optInt, parseInput } from '../http/input';
import { regions, cutLevels, countryTree, findRegion } from './regions';

const searchSchema = z.object({
  keyword: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请指定地区' }).trim().min(1, '请指定地区').max(20)),
  sub_admin: z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? 1 : typeof v === 'string' ? Number(v) : v),
    z.number({ error: '层级须为1到3' }).int('层级须为1到3').min(1, '层级须为1到3').max(3, '层级须为1到3'),
  ),
});

export function registerRegions(app: FastifyInstance, ctx: ServerContext): void {
  void ctx;
  // The regions below a keyword ("中国", or a province or city code or name), `sub_admin` levels deep.
  app.post('/baidu_map/region_search', async (request) => {
    const { keyword, sub_admin } = parseInput(searchSchema, request.body);
    if (keyword === '中国') return ok(countryTree(sub_admin));
    const node = findRegion(keyword);
    if (!node) throw fail.notFound('未找到该地区');
    return ok(cutLevels(node.districts, sub_admin));
  });

  // One level of regions: the provinces, or the children of `parentCode`.
  app.post('/region/list', async (request) => {
    const { parentCode } = parseInput(z.object({ parentCode: z.preprocess((v) => (v == null || v === '' ? undefined : String(v)), z.string().max(12).optional()) }), request.body);
    const nodes = parentCode ? findRegion(parentCode)?.districts : regions().provinces;
    if (!nodes) throw fail.notFound('未找到该地区');
    return ok(cutLevels(nodes, 1));
  });

  // The districts of a city.
  app.post('/region/getCityDistricts', async (request) => {
    const { cityCode } = parseInput(
      z.object({ cityCode: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请指定城市' }).trim().min(4, '请指定城市').max(12)), level: optInt }),
      request.body,
    );
    const node = regions().byCode.get(cityCode);
    if (!node || cityCode.length !== 4) throw fail.notFound('未找到该城市');
    return ok(cutLevels(node.districts, 1));
  });
}
