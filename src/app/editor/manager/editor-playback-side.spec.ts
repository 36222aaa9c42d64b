import { restoreSearchParam } from './editor-playback-side';

describe('the media-search mode of the restore\'s watch requests', () => {
  // The server compares the text as it stands: one blank after the comma and after the colon of
  // "withPHMedia", none after the colon of "inStorage".
  it.each([
    ['PROXY', '{"inStorage":"PROXY", "withPHMedia": true}'],
    ['PROXY,ARCHIVE', '{"inStorage":"PROXY,ARCHIVE", "withPHMedia": true}'],
    [undefined, '{"inStorage":"", "withPHMedia": true}'],
    ['A "B"', '{"inStorage":"A \\"B\\"", "withPHMedia": true}'],
  ])('storages %j give %s', (storages, text) => {
    expect(restoreSearchParam(storages)).toBe(text);
  });
});
