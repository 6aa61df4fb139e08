// Command tunpeer plays the phone's side in the tunnel tests and the benchmark: it makes
// the VPN interface and hands its descriptor to tun2socks as the VpnService does, then
// acts as the apps behind it. It reads one command a line on stdin and answers each with
// one line, "ok ..." or "err ...":
//
//	fetch <url>                    GET over plain TCP: ok <bytes> <sha256> <milliseconds>
//	socksfetch <host:port> <url>   the same through a SOCKS5 server (login from
//	                               TUNPEER_SOCKS_USERNAME and TUNPEER_SOCKS_PASSWORD)
//	udp <host:port> <text>         one datagram, waits for the answer: ok <answer>
//	dns <host:port> <name>         an A query: ok <first address>
//	down                           deletes the interface
//
// It is a test tool, never shipped.
package main

import (
	"bufio"
	"context"
	"crypto/sha256"
	"encoding/binary"
	"encoding/hex"
	"errors"
	"flag"
	"fmt"
	"io"
	"math/rand"
	"net"
	"net/http"
	"net/url"
	"os"
	"os/exec"
	"strconv"
	"strings"
	"syscall"
	"time"
	"unsafe"

	"morvavpn/tunnel/internal/fdpass"
	"morvavpn/tunnel/internal/socks5"
)

const (
	// idle ends a transfer that has moved nothing for this long: a stall is a failure, not a wait.
	idle           = 10 * time.Second
	answerTimeout  = 5 * time.Second
	socketWait     = 15 * time.Second
	pollInterval   = 20 * time.Millisecond
	iffTun         = 0x0001
	iffNoPi        = 0x1000
	ifNameSize     = 16
	dnsTypeA       = 1
	dnsClassIN     = 1
	dnsHeaderSize  = 12
	maxDatagram    = 65535
	copyBufferSize = 64 * 1024
)

func main() {
	tunName := flag.String("tun", "", "make this TUN interface and send its descriptor to -socket")
	socket := flag.String("socket", "", "tun2socks's descriptor socket")
	addr := flag.String("addr", "10.0.0.2/24", "the interface's address")
	addr6 := flag.String("addr6", "", "the interface's IPv6 address, if it has one")
	mtu := flag.Int("mtu", 1500, "the interface's MTU")
	flag.Parse()

	if *tunName != "" {
		if err := handOver(*tunName, *addr, *addr6, *mtu, *socket); err != nil {
			fmt.Printf("err %s\n", clean(err))
			os.Exit(1)
		}
	}
	fmt.Println("ready")
	in := bufio.NewScanner(os.Stdin)
	for in.Scan() {
		answer, err := do(strings.Fields(in.Text()), *tunName)
		if err != nil {
			fmt.Printf("err %s\n", clean(err))
		} else {
			fmt.Println(strings.TrimSpace("ok " + answer))
		}
	}
}

func clean(err error) string { return strings.ReplaceAll(err.Error(), "\n", " ") }

func do(args []string, tunName string) (string, error) {
	if len(args) == 0 {
		return "", errors.New("empty command")
	}
	switch {
	case args[0] == "fetch" && len(args) == 2:
		return fetch(args[1], &net.Dialer{})
	case args[0] == "socksfetch" && len(args) == 3:
		client := &socks5.Client{
			Server:      args[1],
			Credentials: socks5.Credentials{User: os.Getenv("TUNPEER_SOCKS_USERNAME"), Pass: os.Getenv("TUNPEER_SOCKS_PASSWORD")},
			Timeout:     idle,
		}
		return fetch(args[2], socksDialer{client})
	case args[0] == "udp" && len(args) == 3:
		return udpAsk(args[1], []byte(args[2]))
	case args[0] == "dns" && len(args) == 3:
		return dnsAsk(args[1], args[2])
	case args[0] == "down" && len(args) == 1:
		return "", ip("link", "del", tunName)
	}
	return "", fmt.Errorf("unknown command %q", strings.Join(args, " "))
}

// handOver makes the interface, routes everything through it and sends its descriptor.
func handOver(name, addr, addr6 string, mtu int, socket string) error {
	fd, err := syscall.Open("/dev/net/tun", syscall.O_RDWR|syscall.O_CLOEXEC, 0)
	if err != nil {
		return err
	}
	defer syscall.Close(fd)
	var req struct {
		name  [ifNameSize]byte
		flags uint16
		_     [22]byte
	}
	copy(req.name[:], name)
	req.flags = iffTun | iffNoPi
	if _, _, errno := syscall.Syscall(syscall.SYS_IOCTL, uintptr(fd), syscall.TUNSETIFF, uintptr(unsafe.Pointer(&req))); errno != 0 {
		return fmt.Errorf("TUNSETIFF: %w", errno)
	}
	commands := [][]string{
		{"link", "set", "dev", "lo", "up"},
		{"link", "set", "dev", name, "mtu", strconv.Itoa(mtu), "up"},
		{"addr", "add", addr, "dev", name},
		{"route", "add", "default", "dev", name},
	}
	if addr6 != "" {
		commands = append(commands,
			[]string{"-6", "addr", "add", addr6, "dev", name, "nodad"},
			[]string{"-6", "route", "add", "default", "dev", name})
	}
	for _, args := range commands {
		if err := ip(args...); err != nil {
			return err
		}
	}
	deadline := time.Now().Add(socketWait)
	for {
		conn, err := net.DialUnix("unix", nil, &net.UnixAddr{Name: socket, Net: "unix"})
		if err == nil {
			defer conn.Close()
			return fdpass.Send(conn, fd)
		}
		if time.Now().After(deadline) {
			return err
		}
		time.Sleep(pollInterval)
	}
}

func ip(args ...string) error {
	out, err := exec.Command("ip", args...).CombinedOutput()
	if err != nil {
		return fmt.Errorf("ip %s: %v %s", strings.Join(args, " "), err, strings.TrimSpace(string(out)))
	}
	return nil
}

type dialer interface {
	DialContext(ctx context.Context, network, address string) (net.Conn, error)
}

type socksDialer struct{ client *socks5.Client }

func (d socksDialer) DialContext(_ context.Context, _, address string) (net.Conn, error) {
	tcp, err := net.ResolveTCPAddr("tcp", address)
	if err != nil {
		return nil, err
	}
	return d.client.Connect(tcp)
}

// stallConn fails a read that waits longer than idle.
type stallConn struct{ net.Conn }

func (c stallConn) Read(b []byte) (int, error) {
	_ = c.Conn.SetReadDeadline(time.Now().Add(idle))
	return c.Conn.Read(b)
}

func fetch(target string, d dialer) (string, error) {
	if _, err := url.Parse(target); err != nil {
		return "", err
	}
	transport := &http.Transport{
		DisableKeepAlives:  true,
		DisableCompression: true,
		DialContext: func(ctx context.Context, network, address string) (net.Conn, error) {
			conn, err := d.DialContext(ctx, network, address)
			if err != nil {
				return nil, err
			}
			return stallConn{conn}, nil
		},
	}
	defer transport.CloseIdleConnections()
	started := time.Now()
	response, err := (&http.Client{Transport: transport}).Get(target)
	if err != nil {
		return "", err
	}
	defer response.Body.Close()
	if response.StatusCode != http.StatusOK {
		return "", fmt.Errorf("status %d", response.StatusCode)
	}
	hash := sha256.New()
	n, err := io.CopyBuffer(hash, response.Body, make([]byte, copyBufferSize))
	if err != nil {
		return "", fmt.Errorf("after %d bytes: %w", n, err)
	}
	if response.ContentLength >= 0 && n != response.ContentLength {
		return "", fmt.Errorf("%d of %d bytes", n, response.ContentLength)
	}
	return fmt.Sprintf("%d %s %d", n, hex.EncodeToString(hash.Sum(nil)), time.Since(started).Milliseconds()), nil
}

func exchange(server string, query []byte) ([]byte, error) {
	conn, err := net.Dial("udp", server)
	if err != nil {
		return nil, err
	}
	defer conn.Close()
	_ = conn.SetDeadline(time.Now().Add(answerTimeout))
	if _, err := conn.Write(query); err != nil {
		return nil, err
	}
	buf := make([]byte, maxDatagram)
	n, err := conn.Read(buf)
	if err != nil {
		return nil, err
	}
	return buf[:n], nil
}

func udpAsk(server string, text []byte) (string, error) {
	answer, err := exchange(server, text)
	return string(answer), err
}

func dnsAsk(server, name string) (string, error) {
	id := uint16(rand.Uint32())
	query := binary.BigEndian.AppendUint16(nil, id)
	query = append(query, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0) // recursion desired, one question
	for _, label := range strings.Split(strings.TrimSuffix(name, "."), ".") {
		query = append(query, byte(len(label)))
		query = append(query, label...)
	}
	query = append(query, 0)
	query = binary.BigEndian.AppendUint16(query, dnsTypeA)
	query = binary.BigEndian.AppendUint16(query, dnsClassIN)

	answer, err := exchange(server, query)
	if err != nil {
		return "", err
	}
	if len(answer) < dnsHeaderSize || binary.BigEndian.Uint16(answer) != id {
		return "", errors.New("not an answer to the query")
	}
	if rcode := answer[3] & 0x0f; rcode != 0 {
		return "", fmt.Errorf("rcode %d", rcode)
	}
	if binary.BigEndian.Uint16(answer[6:]) == 0 {
		return "", errors.New("no answer records")
	}
	// The question comes back as sent; the first record follows it.
	rest := answer[len(query):]
	if len(rest) < 2 || rest[0]&0xc0 == 0 {
		return "", errors.New("unexpected answer layout")
	}
	rest = rest[2:]  // compressed name pointer
	const fixed = 10 // type, class, ttl, length
	if len(rest) < fixed+net.IPv4len || binary.BigEndian.Uint16(rest) != dnsTypeA {
		return "", errors.New("the first record is not an address")
	}
	return net.IP(rest[fixed : fixed+net.IPv4len]).String(), nil
}
