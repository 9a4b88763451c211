/*
 * Checks the generated nginx configuration in two ways: the text of the shipped file is compared
 * with what the generator returns, and generated files are handed to a real nginx in its test mode
 * (-t), which loads a configuration without serving it. The nginx cases are skipped where
 * findProgram finds no nginx. Each of them works in a temporary folder of its own, which the
 * finally block removes even when an expectation fails.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findProgram } from './localServers';
import { nginxHttpBlock, shippedNginxConf } from './nginxConfig';

describe('the proxy configuration', () => {
  it('is shipped as deploy/nginx.conf exactly as the code makes it', () => {
    // The path is resolved against this module, four folders up to the repository root, so the
    // working directory of the test run does not matter.
    const shipped = readFileSync(new URL('../../../../deploy/nginx.conf', import.meta.url), 'utf8');
    // The whole text is compared, so a changed space or line ending fails too: any edit of the
    // template must be written to the shipped file as well.
    expect(shipped).toBe(shippedNginxConf());
  });

  it.skipIf(!findProgram('nginx'))('is accepted by nginx as shipped, with its TLS settings and a certificate', () => {
    const dir = mkdtempSync(join(tmpdir(), 'inkdraft-nginx-tls-'));
    try {
      const certificate = join(dir, 'cert.pem');
      const key = join(dir, 'key.pem');
      // nginx opens the certificate and key even in test mode, so both must exist. -nodes leaves
      // the key unencrypted, as nginx would otherwise need a passphrase.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=tattoo.example.com', '-keyout', key, '-out', certificate], { stdio: 'pipe' });
      const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${join(dir, kind)};`);
      const conf = shippedNginxConf({ certificate, key, cacheDir: join(dir, 'cache'), accessLog: join(dir, 'access.log'), httpExtras: temp });
      expect(conf).toContain('ssl_protocols TLSv1.2 TLSv1.3;');
      expect(conf).toMatch(/ssl_ciphers (ECDHE-[A-Z0-9-]+:)*ECDHE-[A-Z0-9-]+;/);
      // Both servers send HSTS, and the images location, which sets a header of its own and so inherits none.
      expect(conf.match(/Strict-Transport-Security/g)).toHaveLength(3);
      expect(conf).toContain('"$request_method $uri $server_protocol"');
      const file = join(dir, 'nginx.conf');
      writeFileSync(file, conf);
      // execFileSync throws on a non-zero exit code, which is how a rejected configuration shows.
      // The pid path comes through -g because the shipped text sets none.
      expect(() => execFileSync(findProgram('nginx')!, ['-t', '-q', '-p', dir, '-c', file, '-e', 'stderr', '-g', `pid ${join(dir, 'nginx.pid')};`], { stdio: 'pipe' })).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(!findProgram('nginx'))('is accepted by nginx', () => {
    const dir = mkdtempSync(join(tmpdir(), 'inkdraft-nginx-test-'));
    try {
      const file = join(dir, 'nginx.conf');
      // Without tls this covers the plain variant. Test mode does not connect to the upstreams, so
      // nothing has to listen on ports 1 to 3.
      const http = nginxHttpBlock({
        tattoo: { listen: '127.0.0.1:18911', upstreams: ['127.0.0.1:1', '127.0.0.1:2'] },
        support: { listen: '127.0.0.1:18912', upstreams: ['127.0.0.1:3'] },
        cacheDir: join(dir, 'cache'),
      });
      writeFileSync(file, `pid ${join(dir, 'nginx.pid')};\nerror_log stderr;\nevents {}\nhttp {\n  access_log off;\n  client_body_temp_path ${dir}/b;\n  proxy_temp_path ${dir}/p;\n  fastcgi_temp_path ${dir}/f;\n  uwsgi_temp_path ${dir}/u;\n  scgi_temp_path ${dir}/s;\n${http}}\n`);
      expect(() => execFileSync(findProgram('nginx')!, ['-t', '-q', '-p', dir, '-c', file, '-e', 'stderr'], { stdio: 'pipe' })).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
