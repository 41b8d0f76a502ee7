// The pages the screens are measured beside: an empty page with one tiny script, and the home
// screen's two feeds drawn with jQuery 3.7 into Bootstrap 3 markup (both from node_modules).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/** The reference: the same two feeds drawn with jQuery into Bootstrap 3 markup, a plain 7 s auto-advance. */
export const referencePage = (
  origin,
  feedQuery,
) => `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Referencia</title>
<link rel="stylesheet" href="/bootstrap.css"><script src="/jquery.js"></script></head>
<body><div class="container"><div id="slider" class="carousel slide"><div class="carousel-inner"></div>
<ol class="carousel-indicators"></ol></div><div id="rows"></div></div>
<script>
$(function () {
  $.getJSON('${origin}/api/all_main_sliders.php?${feedQuery}', function (list) {
    var inner = $('#slider .carousel-inner'), dots = $('#slider .carousel-indicators');
    $.each(list, function (i, item) {
      inner.append($('<div class="item">').toggleClass('active', i === 0)
        .append($('<a>').attr('href', 'pageapp-cupon.html?cupon_id=' + item.descuento_idx)
          .append($('<img>').attr({ src: window.screen.availWidth < 500 ? item.imagen_500 : item.imagen_800, alt: item.nombre }))));
      dots.append($('<li>').toggleClass('active', i === 0));
    });
    var at = 0;
    setInterval(function () {
      var items = inner.children(), marks = dots.children();
      items.eq(at).removeClass('active'); marks.eq(at).removeClass('active');
      at = (at + 1) % items.length;
      items.eq(at).addClass('active'); marks.eq(at).addClass('active');
    }, 7000);
  });
  $.getJSON('${origin}/api/all_discounts_by_category.php', function (groups) {
    $.each(groups, function (_, group) {
      var row = $('<div class="row">');
      $.each(group.discounts, function (_, d) {
        row.append($('<div class="col-xs-4">').append($('<div class="thumbnail">')
          .append($('<img>').attr({ src: d.imagen_500, alt: d.name }))
          .append($('<div class="caption">').append($('<p>').text(d.name), $('<a class="btn btn-primary">Obtener</a>')))));
      });
      $('#rows').append($('<h3>').text(group.nombre), row);
    });
  });
});
</script></body></html>`;

export const emptyPage =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Vacía</title>' +
  '<script>window.ready = 1;</script></head><body></body></html>';

/** The side server's files: the given pages with jQuery and Bootstrap's stylesheet. */
const sideFiles = (pages) => ({
  ...pages,
  '/jquery.js': ['application/javascript', readFileSync('node_modules/jquery/dist/jquery.min.js')],
  '/bootstrap.css': ['text/css', readFileSync('node_modules/bootstrap/dist/css/bootstrap.min.css')],
});

/**
 * Serves the given pages with jQuery and Bootstrap on the loopback port, on an origin of their own beside
 * the app's; resolves to the server's origin and its close.
 */
export async function serveSidePages(port, pages) {
  const files = sideFiles(pages);
  const side = createServer((req, res) => {
    const file = files[req.url];
    if (!file) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
  });
  await new Promise((resolve) => side.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, close: () => side.close() };
}
