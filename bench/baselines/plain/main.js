// The same hand-over as the app's send, with nothing in between.
document.getElementById('send').addEventListener('click', () => {
  window.open('https://wa.me/919123400000?text=Hi', '_blank');
});
