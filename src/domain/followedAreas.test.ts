/*
 * Checks the round trip between a list of followed areas and its stored text, then the reasons a
 * further area is refused. A and B serve as followed areas in both halves, with "qyy_cd_01" as the
 * broker's own database. Text that cannot be read must give null, which differs from the empty
 * list that an empty text gives.
 */
import { describe, expect, it } from 'vitest'
import { addRefusal, followAreaText, followedArea, parseFollowAreas, pushTags, removalQuestion } from './followedAreas'

const A = followedArea('成都', '双流区', '东升', 'qyy_cd_03')
const B = followedArea('成都', '金牛区', '茶店子', 'qyy_cd_02')

describe('stored text', () => {
  it('writes two areas as their databases, ";", then their locations', () => {
    expect(followAreaText([A, B])).toBe('qyy_cd_03,qyy_cd_02;成都>双流区>东升,成都>金牛区>茶店子')
    expect(parseFollowAreas(followAreaText([A, B]))).toEqual([A, B])
  })

  // In the second text the third database repeats the first, so its location is skipped although
  // the name differs.
  it.each([
    ['the same area twice', 'qyy_cd_03,qyy_cd_03;成都>双流区>东升,成都>双流区>东升', [A]],
    [
      'a database again under another name',
      'qyy_cd_03,qyy_cd_02,qyy_cd_03;成都>双流区>东升,成都>金牛区>茶店子,成都>双流区>别名',
      [A, B],
    ],
  ])('reads %s once per database, at its first place', (_what, text, list) => {
    const read = parseFollowAreas(text)
    expect(read).toEqual(list)
    // Removing that database leaves none of its entries behind.
    expect(followAreaText(read!.filter((a) => a.dbName !== 'qyy_cd_03'))).toBe(
      list.length > 1 ? 'qyy_cd_02;成都>金牛区>茶店子' : '',
    )
  })

  it('writes no areas as the empty text, not a lone ";"', () => {
    expect(followAreaText([])).toBe('')
    expect(parseFollowAreas('')).toEqual([])
  })

  // A lone ";" yields one empty database and one empty location, so the counts agree and the
  // missing parts reject it; ",;" yields two databases for one location and fails on the counts.
  it.each([
    [';'],
    ['a;b;c'],
    ['qyy_cd_03,qyy_cd_02;成都>双流区>东升'],
    ['qyy_cd_03;成都>双流区'],
    ['qyy_cd_03;成都>>东升'],
    [',;成都>双流区>东升'],
    ['qyy_cd_03'],
  ])('does not understand %j', (text) => {
    expect(parseFollowAreas(text)).toBeNull()
  })

  it('shows each location with arrows and asks before a removal', () => {
    expect(A.location).toBe('成都 --> 双流区 --> 东升')
    expect(removalQuestion(A)).toBe('是否删除"成都 --> 双流区 --> 东升"？')
  })

  it('tags the followed databases in order, then the own one', () => {
    expect(pushTags([A, B], 'qyy_cd_01')).toEqual(['qyy_cd_03', 'qyy_cd_02', 'qyy_cd_01'])
  })
})

describe('adding an area', () => {
  const pending = (dBName: string, district = '锦江区', area = '春熙路') => ({ city: '成都', district, area, dBName })
  const C = followedArea('成都', '武侯区', '玉林', 'qyy_cd_09')

  // The rows follow the order of the checks: the limit, then an area already followed, then an
  // incomplete choice. An empty dBName skips the second check, so "nothing chosen" gets the last
  // message.
  it.each([
    ['three followed, even with nothing chosen', [A, B, C], pending('', '', ''), '最多只能添加3个关注区域！'],
    ['the own database', [A], pending('qyy_cd_01'), '已关注该区域！'],
    ['a followed database', [A], pending('qyy_cd_03'), '已关注该区域！'],
    ['nothing chosen', [A], pending('', '', ''), '请选择区域'],
    ['an area chosen without its district', [], pending('qyy_cd_02', ''), '请选择区域'],
    ['a new area', [A], pending('qyy_cd_02'), null],
  ] as const)('%s', (_name, list, choice, refusal) => {
    expect(addRefusal(list, 'qyy_cd_01', choice)).toBe(refusal)
  })
})
