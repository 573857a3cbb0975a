// The floor: fetch the same file and parse it, nothing else.
const frame = () => new Promise((done) => requestAnimationFrame(() => done()));

window.openSelector = async () => {
  const start = performance.now();
  const provinces = JSON.parse(await (await fetch('/chinese_cities.json')).text());
  document.getElementById('app').textContent = String(provinces.length);
  await frame();
  await frame();
  return performance.now() - start;
};
