// The proxy in front of the instances: the shipped deploy/nginx.conf and the one `npm run cluster`
// starts are both made here, so that what is tested is what is shipped.

export interface ProxySite {
  /** What nginx listens on, e.g. "127.0.0.1:8011" or "443 ssl". */
  listen: string;
  /** The instances, "host:port" each. */
  upstreams: readonly string[];
}

export interface NginxOptions {
  tattoo: ProxySite;
  support: ProxySite;
  /** Folder of the image cache. */
  cacheDir: string;
  /** Lines placed in both server blocks (server_name). */
  serverExtras?: readonly string[];
  /** The certificate and its key: both servers speak TLS 1.2 and 1.3 only, with HSTS. */
  tls?: { certificate: string; key: string };
}

/**
 * TLS 1.2 and 1.3 only, and only ciphers with forward secrecy (ECDHE) and authenticated
 * encryption; TLS 1.3 brings its own. Sessions are resumed from a cache rather than tickets, whose
 * key nginx would never rotate. The certificate's OCSP answer is stapled where it names a
 * responder (nginx ignores the stapling otherwise), which needs a DNS resolver.
 */
function tlsLines(tls: { certificate: string; key: string }): string[] {
  return [
    `ssl_certificate ${tls.certificate};`,
    `ssl_certificate_key ${tls.key};`,
    'ssl_protocols TLSv1.2 TLSv1.3;',
    'ssl_ciphers ECDHE-ECDSA-AES128-GCM-SHA256:ECDHE-RSA-AES128-GCM-SHA256:ECDHE-ECDSA-AES256-GCM-SHA384:ECDHE-RSA-AES256-GCM-SHA384:ECDHE-ECDSA-CHACHA20-POLY1305:ECDHE-RSA-CHACHA20-POLY1305;',
    'ssl_prefer_server_ciphers off;',
    'ssl_session_cache shared:inkdraft_tls:10m;',
    'ssl_session_timeout 1d;',
    'ssl_session_tickets off;',
    'ssl_stapling on;',
    'ssl_stapling_verify on;',
    '# Replace with your DNS resolver; it fetches the OCSP answers to staple.',
    'resolver 127.0.0.53 valid=300s;',
    'resolver_timeout 5s;',
    HSTS,
  ];
}

/** Two years of HTTPS only, for the API's host and its subdomains' clients alike. */
const HSTS = 'add_header Strict-Transport-Security "max-age=63072000; includeSubDomains" always;';

const upstream = (name: string, servers: readonly string[]) => `  upstream ${name} {
    least_conn;
${servers.map((s) => `    server ${s} max_fails=1 fail_timeout=3s;`).join('\n')}
    keepalive 64;
  }`;

/** Settings of every proxied request. */
const PROXY = `      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_connect_timeout 2s;`;

/** The content of nginx's http block. */
export function nginxHttpBlock(options: NginxOptions): string {
  const extras = [...(options.serverExtras ?? []), ...(options.tls ? tlsLines(options.tls) : [])].map((line) => `    ${line}`).join('\n');
  // A location with an add_header of its own inherits none of the server's.
  const imagesHsts = options.tls ? `\n      ${HSTS}` : '';
  return `  # Upgrade only what asks for it; everything else keeps its keep-alive connection to the instance.
  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' '';
  }

${upstream('inkdraft_tattoo', options.tattoo.upstreams)}

${upstream('inkdraft_support', options.support.upstreams)}

  # Design images never change under their name: kept here for a week, for requests whose token an
  # instance has confirmed.
  proxy_cache_path ${options.cacheDir} levels=1:2 keys_zone=inkdraft_images:10m max_size=1g inactive=7d use_temp_path=off;

  # The backends refuse bodies over 256 KiB with their own error; nginx only stops what is far larger.
  client_max_body_size 1m;
  client_header_timeout 10s;
  client_body_timeout 10s;
  send_timeout 30s;
  server_tokens off;

  # Requests are logged by path alone: query values carry device tokens and the users' motifs.
  log_format inkdraft '$remote_addr - $remote_user [$time_local] "$request_method $uri $server_protocol" $status $body_bytes_sent '
                      '"$http_user_agent" $request_time $upstream_addr';

  server {
    listen ${options.tattoo.listen};
${extras}
    location /cable {
      proxy_pass http://inkdraft_tattoo;
${PROXY}
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      # The cable pings every 3 s: 15 s without a frame means the instance is gone.
      proxy_read_timeout 15s;
      proxy_send_timeout 15s;
      # An instance that is stopping refuses new sockets with 503: the next one takes them.
      proxy_next_upstream error timeout http_502 http_503;
    }

    location /images/ {
      # The token is checked by an instance on every request, cached image or not; the cache is
      # keyed by the image alone, so that no token is written into its files.
      auth_request /_inkdraft_token;
      proxy_pass http://inkdraft_tattoo;
${PROXY}
      proxy_set_header Connection '';
      proxy_cache inkdraft_images;
      proxy_cache_key "$request_uri";
      proxy_cache_valid 200 7d;
      proxy_cache_lock on;
      add_header X-Cache-Status $upstream_cache_status always;${imagesHsts}
    }

    location = /_inkdraft_token {
      internal;
      proxy_pass http://inkdraft_tattoo/api/v1/authorized;
      # Asked as the request was made: a CORS preflight carries no token and is answered (or
      # refused, for a foreign origin) by the instance as any preflight is.
      proxy_method $request_method;
${PROXY}
      proxy_set_header Connection '';
      proxy_pass_request_body off;
      proxy_set_header Content-Length '';
      proxy_next_upstream error timeout http_502 http_503;
    }

    # Metrics are for the monitoring system, which asks the instances themselves.
    location = /metrics {
      return 404;
    }

    location / {
      proxy_pass http://inkdraft_tattoo;
${PROXY}
      proxy_set_header Connection '';
      proxy_read_timeout 60s;
      # Requests that change nothing may go to the next instance when one fails.
      proxy_next_upstream error timeout http_502 http_503;
    }
  }

  server {
    listen ${options.support.listen};
${extras}
    location = /metrics {
      return 404;
    }

    location / {
      proxy_pass http://inkdraft_support;
${PROXY}
      proxy_set_header Connection '';
      proxy_read_timeout 60s;
      proxy_next_upstream error timeout http_502 http_503;
    }
  }
`;
}

export interface ShippedPaths {
  certificate: string;
  key: string;
  cacheDir: string;
  accessLog: string;
  /** More lines for the http block (a test's temporary folders). */
  httpExtras?: readonly string[];
}

const SHIPPED_PATHS: ShippedPaths = {
  certificate: '/etc/ssl/inkdraft/fullchain.pem',
  key: '/etc/ssl/inkdraft/privkey.pem',
  cacheDir: '/var/cache/nginx/inkdraft-images',
  accessLog: '/var/log/nginx/inkdraft-access.log',
};

/** deploy/nginx.conf: a whole configuration for a deployment, with example addresses to replace. */
export function shippedNginxConf(paths: ShippedPaths = SHIPPED_PATHS): string {
  return `# nginx in front of several Inkdraft backend instances (see the README, "Running several instances").
# Replace the upstream addresses with your instances, the certificate paths with yours and the
# resolver with your DNS resolver.
# Set INKDRAFT_TRUSTED_PROXIES on the instances to this machine's address, so that they count clients
# by the X-Forwarded-For it sends and not all of them as this one.
# Generated by packages/backend/src/servers/nginxConfig.ts; a test keeps the two the same.
worker_processes auto;
events {
  worker_connections 8192;
}
http {
${(paths.httpExtras ?? []).map((line) => `  ${line}\n`).join('')}${nginxHttpBlock({
  tattoo: { listen: '443 ssl', upstreams: ['10.0.0.11:8011', '10.0.0.12:8011', '10.0.0.13:8011'] },
  support: { listen: '8443 ssl', upstreams: ['10.0.0.11:8012', '10.0.0.12:8012', '10.0.0.13:8012'] },
  cacheDir: paths.cacheDir,
  serverExtras: ['server_name tattoo.example.com;'],
  tls: { certificate: paths.certificate, key: paths.key },
})}
  access_log ${paths.accessLog} inkdraft;
}
`;
}
