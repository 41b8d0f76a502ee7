// The pages the screens are measured beside, served by the app's own backend from its folder: an empty
// page with one tiny script, and the home screen's two feeds drawn with jQuery 3.7 into Bootstrap 3
// markup (both from node_modules). Each states its policy as a screen does, so that its script runs.

/** The empty page's one script, allowed by its hash. */
export const EMPTY_SCRIPT = 'window.ready = 1;';

export const emptyPage = (scriptHash) =>
  '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src ${scriptHash}">` +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Vacía</title>' +
  `<script>${EMPTY_SCRIPT}</script></head><body></body></html>`;

/** The reference: the same two feeds drawn with jQuery into Bootstrap 3 markup, a plain 7 s auto-advance. */
export const referencePage = () => `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Referencia</title>
<link rel="stylesheet" href="bench-bootstrap.css"><script src="bench-jquery.js"></script>
<script src="bench-reference.js"></script></head>
<body><div class="container"><div id="slider" class="carousel slide"><div class="carousel-inner"></div>
<ol class="carousel-indicators"></ol></div><div id="rows"></div></div></body></html>`;

export const REFERENCE_SCRIPT = `$(function () {
  $.getJSON('api/all_main_sliders.php?cliente_idx=1&selected_provincia_id=6&store_idx=null', function (list) {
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
  $.getJSON('api/all_discounts_by_category.php', function (groups) {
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
`;
