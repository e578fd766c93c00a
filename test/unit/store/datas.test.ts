/*
 * Checks the conversions between a Date, the text stored for it and the forms derived from that
 * text. A moment is first written in the stored form, which the display and upload functions then
 * take as input, while ShowLocalDate formats the Date directly and must agree with the display
 * form. Reading back goes by the numeric offset in the text.
 */
import { describe, expect, it } from 'vitest';
import {
  dataHoraArmazenada,
  funMostraDataHora,
  funSeparaData,
  funSeparaHora,
  lerDataHora,
  ShowLocalDate,
} from '../../../src/store/datas.ts';

// Runs with TZ=America/Sao_Paulo (UTC-3 all year since 2019), set in vitest.config.ts.
describe('date-time forms', () => {
  // Months count from 0, so 7 is August.
  const example = new Date(2019, 7, 4, 9, 5, 7);

  it('writes the stored form as Date.prototype.toString does', () => {
    const stored = dataHoraArmazenada(example);
    expect(stored).toMatch(/^Sun Aug 04 2019 09:05:07 GMT-0300 \(.+\)$/);
  });

  it.each([
    ['the worked example', new Date(2019, 7, 4, 9, 5, 7), '04/08/2019 09:05', '2019/8/4', '9:5'],
    ['midnight', new Date(2020, 4, 15, 0, 0, 0), '15/05/2020 00:00', '2020/5/15', '0:0'],
    ['the first of January', new Date(2021, 0, 1, 13, 30, 0), '01/01/2021 13:30', '2021/1/1', '13:30'],
    ['seconds dropped, never rounded', new Date(2019, 7, 4, 9, 5, 59), '04/08/2019 09:05', '2019/8/4', '9:5'],
  ])('%s', (_name, moment, display, uploadDate, uploadTime) => {
    const stored = dataHoraArmazenada(moment);
    expect(funMostraDataHora(stored)).toBe(display);
    // The upload forms carry no leading zeros, unlike the display form: 2019/8/4 and 9:5 against
    // 04/08/2019 09:05.
    expect(funSeparaData(stored)).toBe(uploadDate);
    expect(funSeparaHora(stored)).toBe(uploadTime);
    expect(ShowLocalDate(moment)).toBe(display);
  });

  it('reads a stored text back to the same moment whatever its zone name says', () => {
    const stored = 'Sun Aug 04 2019 09:05:07 GMT-0300 (qualquer nome)';
    expect(lerDataHora(stored).getTime()).toBe(Date.UTC(2019, 7, 4, 12, 5, 7));
    expect(lerDataHora('Sun Aug 04 2019 14:05:07 GMT+0200 (CEST)').getTime()).toBe(
      Date.UTC(2019, 7, 4, 12, 5, 7),
    );
  });
});
