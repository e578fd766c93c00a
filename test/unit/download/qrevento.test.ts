import { describe, expect, it } from 'vitest';
import { leQrEvento } from '../../../src/download/qrevento.ts';

describe('the event QR code', () => {
  it.each([
    ['VELMORANTE_1001_VLM_Festa2027', { codigo: '1001', controle: 'VLM', senha: 'Festa2027' }],
    // A password may hold "_": it is everything after the third one.
    ['VELMORANTE_1001_VLM_a_b__c', { codigo: '1001', controle: 'VLM', senha: 'a_b__c' }],
    ['VELMORANTE_1001_VLM_', { codigo: '1001', controle: 'VLM', senha: '' }],
    ['VELMORANTE_1001_VLM', { codigo: '1001', controle: 'VLM', senha: '' }],
    [
      'VELMORANTE_123456_ABCDEFGHIJ_12345678901234567890',
      {
        codigo: '123456',
        controle: 'ABCDEFGHIJ',
        senha: '12345678901234567890',
      },
    ],
    // Not all digits: stripping the rest would download another event.
    ['VELMORANTE_10a02_VLM_x', null],
    ['VELMORANTE_ 1001_VLM_x', null],
    ['VELMORANTE__VLM_x', null],
    ['VELMORANTE_cvd_1001_vlm_3_2_45', null],
    // Longer than the field takes.
    ['VELMORANTE_1234567_VLM_x', null],
    ['VELMORANTE_1001_ABCDEFGHIJK_x', null],
    ['VELMORANTE_1001_VLM_123456789012345678901', null],
    ['OUTRO_1001_VLM_x', null],
    ['', null],
  ])('%j reads as %j', (texto, esperado) => {
    expect(leQrEvento(texto)).toEqual(esperado);
  });
});
