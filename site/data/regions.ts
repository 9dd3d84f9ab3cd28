/**
 * Sample regions: a few provinces with some of their real cities, districts and
 * counties, and the towns or streets of a few districts.
 *
 * Ids follow the tree so that a path is easy to read: a province is 1-5, its cities are
 * province * 100 + n, a city's areas city * 100 + n, an area's towns area * 100 + n.
 * 山东省 4 → 潍坊市 403 → 寿光市 40304 → 文家街道 4030401, 古城街道 4030402, 洛城街道 4030403.
 */

/** One region as the site keeps it. */
export interface Region {
  area_id: number
  area_name: string
  /** 0 for a province. */
  area_parent_id: number
  /** 1 province, 2 city, 3 area, 4 town. */
  area_deep: number
}

/** A region and its sub-regions, as written below. */
type Node = [name: string, children?: Node[]]

// In order: province, city, area, town. 北京市 is a municipality: its one city-level
// entry carries its districts.
const TREE: Node[] = [
  ['北京市', [['北京市', [['东城区'], ['西城区'], ['朝阳区'], ['海淀区', [['中关村街道'], ['海淀街道'], ['学院路街道']]]]]]],
  [
    '河北省',
    [
      ['石家庄市', [['长安区'], ['桥西区'], ['新华区'], ['藁城区']]],
      ['保定市', [['竞秀区'], ['莲池区'], ['满城区'], ['清苑区']]],
      ['邯郸市', [['邯山区'], ['丛台区'], ['复兴区']]],
    ],
  ],
  [
    '黑龙江省',
    [
      ['哈尔滨市', [['道里区'], ['南岗区'], ['香坊区'], ['五常市', [['五常镇'], ['山河镇'], ['拉林满族镇']]]]],
      ['齐齐哈尔市', [['龙沙区'], ['建华区'], ['铁锋区']]],
      ['绥化市', [['北林区'], ['望奎县'], ['庆安县']]],
    ],
  ],
  [
    '山东省',
    [
      ['济南市', [['历下区'], ['市中区'], ['槐荫区'], ['章丘区']]],
      ['青岛市', [['市南区'], ['市北区'], ['黄岛区'], ['崂山区']]],
      [
        '潍坊市',
        [
          ['潍城区'],
          ['奎文区'],
          ['青州市', [['王府街道'], ['益都街道'], ['云门山街道']]],
          ['寿光市', [['文家街道'], ['古城街道'], ['洛城街道']]],
        ],
      ],
    ],
  ],
  [
    '河南省',
    [
      ['郑州市', [['中原区'], ['二七区'], ['金水区'], ['新郑市']]],
      ['新乡市', [['红旗区'], ['卫滨区'], ['原阳县', [['城关镇'], ['原武镇'], ['师寨镇']]], ['延津县']]],
      ['周口市', [['川汇区'], ['西华县'], ['商水县']]],
    ],
  ],
]

function flatten(nodes: Node[], parent: number, deep: number, out: Region[]): Region[] {
  nodes.forEach(([name, children], i) => {
    const id = parent === 0 ? i + 1 : parent * 100 + i + 1
    out.push({ area_id: id, area_name: name, area_parent_id: parent, area_deep: deep })
    if (children) flatten(children, id, deep + 1, out)
  })
  return out
}

/** Every sample region, parents before their children, siblings in order. */
export function seedRegions(): Region[] {
  return flatten(TREE, 0, 1, [])
}
