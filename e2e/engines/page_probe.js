// Put into every page the engines suite opens, before the app's own code. Plain ES5: the oldest
// engine in the suite reads it as it is.
(function () {
  function shown(element) {
    var box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return false;
    }
    for (var at = element; at && at.nodeType === 1; at = at.parentNode) {
      var style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  }

  function label(element) {
    var text = (element.textContent || '').replace(/\s+/g, '');
    return [
      text,
      element.getAttribute('aria-label') || '',
      element.getAttribute('placeholder') || '',
      element.getAttribute('alt') || '',
    ];
  }

  function named(element, wanted, exact) {
    var names = label(element);
    for (var i = 0; i < names.length; i++) {
      if (exact ? names[i] === wanted : names[i].indexOf(wanted) >= 0) return true;
    }
    return false;
  }

  /**
   * The innermost shown element under `scope` named `text` by its text or label: one named
   * exactly so when there is one, else one whose name holds it.
   */
  function find(text, scope) {
    var wanted = text.replace(/\s+/g, '');
    var root = scope ? document.querySelector(scope) : document;
    if (!root) return null;
    var all = root.querySelectorAll('*');
    var exact = null;
    var holding = null;
    for (var i = 0; i < all.length; i++) {
      if (!named(all[i], wanted, false) || !shown(all[i])) continue;
      holding = all[i];
      if (named(all[i], wanted, true)) exact = all[i];
    }
    return exact || holding;
  }

  function boxOf(element) {
    var box = element.getBoundingClientRect();
    return {
      x: Math.round(box.left),
      y: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
  }

  // The phone's gallery is the suite's: a file input's click opens nothing (headless builds would
  // cancel it at once), and the suite hands the input its picture.
  var click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this);
    this.setAttribute('data-engine-gallery', '');
  };

  window.__engineProbe = {
    /** Where to tap `text`, when it is shown and nothing covers its middle. */
    tapTarget: function (text, scope) {
      var element = find(text, scope);
      if (!element) return null;
      var box = boxOf(element);
      var x = box.x + box.width / 2;
      var y = box.y + box.height / 2;
      var top = document.elementFromPoint(x, y);
      if (!top || !(top === element || element.contains(top) || top.contains(element))) return null;
      return { x: x, y: y };
    },
    shows: function (text, scope) {
      return find(text, scope) !== null;
    },
    /** The box of the first shown element of each selector, null for none. */
    boxes: function (selectors) {
      var out = {};
      for (var name in selectors) {
        var list = document.querySelectorAll(selectors[name]);
        out[name] = null;
        for (var i = 0; i < list.length; i++) {
          if (shown(list[i])) {
            out[name] = boxOf(list[i]);
            break;
          }
        }
      }
      return out;
    },
    fileInput: function () {
      return document.querySelector('input[data-engine-gallery]') !== null;
    },
  };
})();
