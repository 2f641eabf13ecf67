// Q&A records as the server sends them, for screen tests.
import type { FaskAnswer, FaskQuestion } from '../../contract';

/**
 * Question `nseq` of user 10001 about renting in Seattle, open for answers for another hour, with
 * only the fields both forms carry; `fields` add the list row's or the detail's and change the rest.
 */
export function sampleQuestion(nseq: number, fields: Partial<FaskQuestion> = {}): FaskQuestion {
  return {
    nseq,
    nuserid: 10001,
    cask: `问题${nseq}`,
    jimages: null,
    fprice: 5,
    nstate: 1,
    region: { code: 'US.WA.SEA', city: '西雅图', country: 'US' },
    cgroup: 'RENT',
    groupname: '租房',
    dasktime: '2024-03-01 08:00:00',
    nlook: 0,
    surplus: 3600,
    bestsurplus: -1,
    ...fields,
  };
}

/** Answer `nseq` to question 50, by user 20000 + `nseq` in Seattle, unverified and unpraised. */
export function sampleAnswer(nseq: number, fields: Partial<FaskAnswer> = {}): FaskAnswer {
  return {
    nseq,
    naskid: 50,
    nuserid: 20000 + nseq,
    answerusername: `答主${nseq}`,
    answerusericon: '',
    canswer: `第${nseq}个回答`,
    jimages: null,
    cposition: '西雅图',
    isauthentication: 0,
    npraise: 0,
    mypraise: 0,
    ...fields,
  };
}
