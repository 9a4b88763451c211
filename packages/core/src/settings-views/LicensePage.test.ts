/*
 * Checks how a licence text is reflowed into paragraphs, as a pure text function without rendering
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { licenseParagraphs } from './LicensePage';

describe('licenseParagraphs', () => {
  it.each([
    {
      case: 'lines wrapped at 80 columns join into paragraphs; blank lines part them',
      text: 'MIT License\n\nPermission is hereby granted, free of charge, to any person obtaining a copy\nof this software and associated documentation files (the "Software"), to deal\r\n\r\n\nTHE SOFTWARE IS PROVIDED "AS IS".\n',
      paragraphs: ['MIT License', 'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal', 'THE SOFTWARE IS PROVIDED "AS IS".'],
    },
    {
      case: 'a list item keeps its own line and takes its wrapped rest; short lines and headings keep theirs',
      text: 'Copyright (c) 2024 Somebody\nCopyright (c) 2025 Another\nConditions:\n1. Redistributions of source code must retain the above copyright notice, this\n   list of conditions and the following disclaimer.\n2. Binary forms too.',
      paragraphs: [
        'Copyright (c) 2024 Somebody\nCopyright (c) 2025 Another\nConditions:\n1. Redistributions of source code must retain the above copyright notice, this list of conditions and the following disclaimer.\n2. Binary forms too.',
      ],
    },
    { case: 'an empty text has no paragraph', text: ' \n\n', paragraphs: [] },
  ])('$case', ({ text, paragraphs }) => {
    expect(licenseParagraphs(text)).toEqual(paragraphs);
  });
});
